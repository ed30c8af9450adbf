/**
 * The conversation state behind `LibIm`: the chat list and its polling, the consultation the chat
 * screen has open with its messages, the computed state and unread total, the socket connection's
 * flag, the events pages follow, sending and clearing unread counts, and entering a consultation.
 *
 * It is an ordinary class so that a test builds a fresh one over a fake connector and fake
 * timers; `LibIm` keeps the one of the run. The socket itself is the connector's: this class only
 * decides when one stays, is made or is closed, through the narrow `ImConnector` below.
 *
 * Late continuations are harmless: every request reply is checked against the `_epoch` it was
 * sent under (a `dispose` moves it on, so nothing of an ended login comes back), history replies
 * also against the consultation they were asked for, and connector reports against the current
 * connector's generation.
 */
import type { KexState } from '../base/page';
import { BizTypeEntity, BizTypeEnum } from '../entity/bizType';
import { ChatEntity, ImEntityStateEnum } from '../entity/chat';
import { MsgEntity, MsgEntityTypeEnum, MsgSendStateEnum } from '../entity/msg';
import { RespEntity } from '../entity/resp';
import { isMap, wireText, type JsonMap } from '../entity/wire';
import { LibBizType } from './bizType';
import { mergeMsgList, newestSort, oldestSort, type MsgListChange } from './imMerge';
import { imOpen, type InitSendData } from './imOpen';
import { REQ_FAILED_MSG } from './req';

export enum ImEvent {
  CHAT_LIST_CHANGE = 'CHAT_LIST_CHANGE',
  CUR_CHAT_CHANGE = 'CUR_CHAT_CHANGE',
  CUR_MSG_LIST_CHANGE = 'CUR_MSG_LIST_CHANGE',
  CUR_STATE_CHANGE = 'CUR_STATE_CHANGE',
  TOTAL_UNREAD_CHANGE = 'TOTAL_UNREAD_CHANGE',
  WS_CONNECT_CHANGE = 'WS_CONNECT_CHANGE',
}

/** The chat list is polled after POLL_BASE_MS plus a whole number of POLL_STEP_MS drawn from 0 to POLL_STEPS - 1 (10 to 19 s). */
export const POLL_BASE_MS = 10_000;
export const POLL_STEP_MS = 1_000;
export const POLL_STEPS = 10;
/** Messages asked for per history page; a full page means there may be more. */
export const HISTORY_PAGE_SIZE = 10;
/** Pages of what came while the socket was away, loaded after it opens again, at most. */
const MAX_NEWER_PAGES = 20;

export const NOT_CONNECTED_MSG = '服务器连接中，请稍后再试';
export const QUEUE_FULL_MSG = '等待队列已满，请您稍后再试';
/** The consultation agreement the user consents to before joining the queue. */
export const IM_AGREEMENT_CODE = 'im';

const CLOSE_SUB_TYPES: readonly string[] = ['close_worksheet', 'close_worksheet_client'];

export interface ImTiming {
  pollBaseMs: number;
  pollStepMs: number;
}

/** How the feedback of a socket send ended, as the connector reports it once per send. */
export type ImFeedback =
  | { ok: true; data: unknown }
  | { ok: false; state: MsgSendStateEnum.REFUSED | MsgSendStateEnum.NO_FEEDBACK; msg?: string | null };

/** What a connector reports to the conversation state. */
export interface ImConnectorHost {
  /** The socket of the connector `generation` opened (true), failed or closed (false). */
  changeConnected(generation: number, connected: boolean): void;
  /** The "data" of an incoming "message" frame. */
  handleMessage(data: unknown): void;
  /** The socket has just opened: load what the held list lacks. */
  requestHistory(): void;
}

/** One socket connection's life, as the conversation state uses it. */
export interface ImConnector {
  readonly generation: number;
  connect(): void;
  /**
   * Sends a numbered frame; gives its request number, or none when it was not sent (the
   * connector has said why). `feedback` is called exactly once unless the connector is destroyed.
   */
  send(map: JsonMap, feedback?: (result: ImFeedback) => void): number | null;
  isConnected(): boolean;
  destroy(): void;
}

export type ImConnectorFactory = (state: KexState, token: string | null, host: ImConnectorHost) => ImConnector;

export interface ImDeps {
  makeConnector: ImConnectorFactory;
  getToken(): Promise<string | null>;
  /** Called for every login, at once when one is stored. */
  registerLoginCallback(call: () => void): void;
  readCachedList(): Promise<string | null>;
  writeCachedList(text: string): Promise<void>;
  random?: () => number;
  timing?: Partial<ImTiming>;
}

type Subscriber = (value: unknown) => void;

export class ImConversation {
  _state: KexState | null = null;
  _dataChatList: ChatEntity[] = [];
  _dataCurBizType: BizTypeEnum | null = null;
  _dataCurId: string | null = null;
  _dataCurMsgList: MsgEntity[] = [];
  _dataConnected = false;
  _computedCurState: ImEntityStateEnum | null = null;
  _computedTotalUnread = 0;
  _imPageAtFront = false;
  _needRefreshList = false;
  _connector: ImConnector | null = null;

  private readonly _subscribers = new Map<ImEvent, Subscriber[]>();
  private _inited = false;
  /** Moved on by `dispose`: replies to requests sent before then are dropped. */
  private _epoch = 0;
  private _refreshRun: Promise<void> | null = null;
  private _forcedNext: Promise<void> | null = null;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _timing: ImTiming;
  private readonly _random: () => number;

  constructor(private readonly _deps: ImDeps) {
    this._timing = { pollBaseMs: POLL_BASE_MS, pollStepMs: POLL_STEP_MS, ..._deps.timing };
    this._random = _deps.random ?? Math.random;
  }

  // ---- events ----

  private _value(event: ImEvent): unknown {
    switch (event) {
      case ImEvent.CHAT_LIST_CHANGE:
        return this._dataChatList;
      case ImEvent.CUR_CHAT_CHANGE:
        return this._dataCurId;
      case ImEvent.CUR_MSG_LIST_CHANGE:
        return this._dataCurMsgList;
      case ImEvent.CUR_STATE_CHANGE:
        return this._computedCurState;
      case ImEvent.TOTAL_UNREAD_CHANGE:
        return this._computedTotalUnread;
      case ImEvent.WS_CONNECT_CHANGE:
        return this._dataConnected;
    }
  }

  /** Calls `call` at once with the event's current value, then on every change, until ended. */
  registerEvent(event: ImEvent, call: Subscriber): () => void {
    let list = this._subscribers.get(event);
    if (!list) this._subscribers.set(event, (list = []));
    const entry: Subscriber = (value) => call(value);
    list.push(entry);
    call(this._value(event));
    return () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  }

  _callEvent(event: ImEvent): void {
    const list = this._subscribers.get(event);
    if (!list?.length) return;
    const value = this._value(event);
    for (const call of [...list]) call(value);
  }

  private _computeCurState(): void {
    if (this._dataCurBizType == null) this._computedCurState = null;
    else {
      const chat = this._dataChatList.find((c) => c.type === this._dataCurBizType);
      this._computedCurState = chat ? chat.state : ImEntityStateEnum.DONE;
    }
    this._callEvent(ImEvent.CUR_STATE_CHANGE);
  }

  private _computeTotalUnread(): void {
    this._computedTotalUnread = this._dataChatList.reduce((sum, c) => sum + (c.unread ?? 0), 0);
    this._callEvent(ImEvent.TOTAL_UNREAD_CHANGE);
  }

  // ---- start, login and end ----

  async init(state: KexState): Promise<void> {
    // A main frame made again (a restart of the frame) takes over; the rest is set up once.
    this._state = state;
    if (this._inited) return;
    this._inited = true;
    const epoch = this._epoch;
    const text = await this._deps.readCachedList();
    if (epoch === this._epoch && text != null) {
      this._dataChatList = ChatEntity.listFromCache(text);
      this._callEvent(ImEvent.CHAT_LIST_CHANGE);
    }
    this._deps.registerLoginCallback(() => void this._onLogin());
    this.registerEvent(ImEvent.CHAT_LIST_CHANGE, () => this._computeCurState());
    this.registerEvent(ImEvent.CUR_CHAT_CHANGE, () => this._computeCurState());
    this.registerEvent(ImEvent.CHAT_LIST_CHANGE, () => this._computeTotalUnread());
  }

  private async _onLogin(): Promise<void> {
    await this._newConnector();
    await this.refreshList(true);
  }

  /**
   * Ends the login's messaging: the connection, the polling, the chat list and the held messages.
   * Subscriptions and the login callback stay: the next login starts again.
   */
  dispose(): void {
    this._epoch += 1;
    this._connector?.destroy();
    this._needRefreshList = false;
    if (this._pollTimer != null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    this._dataCurMsgList = [];
    this._callEvent(ImEvent.CUR_MSG_LIST_CHANGE);
    if (this._dataConnected) {
      this._dataConnected = false;
      this._callEvent(ImEvent.WS_CONNECT_CHANGE);
    }
    this.clear();
  }

  /** The chat list becomes empty (the stored copy is left alone). */
  clear(): void {
    this._dataChatList = [];
    this._callEvent(ImEvent.CHAT_LIST_CHANGE);
  }

  // ---- connection ----

  private readonly _host: ImConnectorHost = {
    changeConnected: (generation, connected) => this._changeConnected(generation, connected),
    handleMessage: (data) => this._handleMessage(data),
    requestHistory: () => void this._requestAfterOpen(),
  };

  _changeConnected(generation: number, connected: boolean): void {
    if (this._connector == null || this._connector.generation !== generation) return;
    this._dataConnected = connected;
    this._callEvent(ImEvent.WS_CONNECT_CHANGE);
  }

  private async _newConnector(): Promise<void> {
    const epoch = this._epoch;
    const token = await this._deps.getToken();
    if (epoch !== this._epoch || this._state == null) return;
    this._connector?.destroy();
    this._connector = this._deps.makeConnector(this._state, token, this._host);
    this._connector.connect();
  }

  private async _checkConnector(): Promise<void> {
    if (this._connector?.isConnected()) return;
    await this._newConnector();
  }

  private _closeConnector(): void {
    this._connector?.destroy();
  }

  // ---- chat list ----

  /**
   * Refreshes the chat list; without `force` only while a consultation is queued. A forced refresh
   * asked for while one runs runs after it (the caller may wait for a consultation just made); an
   * unforced one is then dropped.
   */
  refreshList(force: boolean): Promise<void> {
    if (!force && !this._needRefreshList) return Promise.resolve();
    if (this._refreshRun) {
      if (!force) return Promise.resolve();
      this._forcedNext ??= this._refreshRun.then(() => {
        this._forcedNext = null;
        return this.refreshList(true);
      });
      return this._forcedNext;
    }
    const run = this._runRefresh().finally(() => {
      this._refreshRun = null;
    });
    this._refreshRun = run;
    return run;
  }

  private async _runRefresh(): Promise<void> {
    const state = this._state;
    if (!state) return;
    const epoch = this._epoch;
    const resp = await state.req('data-im-list');
    if (epoch !== this._epoch) return;
    if (state.showRespErrIf(resp)) {
      this._schedulePoll();
      return;
    }
    const list = ChatEntity.listFromData(resp.data);
    if (list == null) {
      // Unreadable: neither cached nor shown; the list held stays.
      state.toast(REQ_FAILED_MSG);
      this._schedulePoll();
      return;
    }
    await this._deps.writeCachedList(ChatEntity.toCacheText(resp.data));
    if (epoch !== this._epoch) return;
    this._dataChatList = list;
    this._callEvent(ImEvent.CHAT_LIST_CHANGE);
    if (list.some((c) => c.state === ImEntityStateEnum.QUEUE)) {
      this._needRefreshList = true;
      this._schedulePoll();
    } else this._needRefreshList = false;
    if (list.some((c) => c.state === ImEntityStateEnum.ING)) await this._checkConnector();
    else this._closeConnector();
  }

  /** One delayed unforced refresh at a time; a later schedule replaces an earlier one. */
  private _schedulePoll(): void {
    if (this._pollTimer != null) clearTimeout(this._pollTimer);
    const steps = Math.floor(this._random() * POLL_STEPS);
    this._pollTimer = setTimeout(
      () => {
        this._pollTimer = null;
        void this.refreshList(false);
      },
      this._timing.pollBaseMs + steps * this._timing.pollStepMs,
    );
  }

  /** Counts one message into the entries of its consultation. */
  private _updateChatList(msg: MsgEntity): void {
    for (const chat of this._dataChatList) {
      if (chat.id !== msg.sid) continue;
      chat.msg = msg.shortText;
      if (msg.time) chat.time = msg.time;
      if (!(chat.id === this._dataCurId && this._imPageAtFront)) chat.unread = (chat.unread ?? 0) + 1;
    }
    this._callEvent(ImEvent.CHAT_LIST_CHANGE);
  }

  async clearUnread(id: string): Promise<void> {
    const state = this._state;
    if (!state) return;
    const epoch = this._epoch;
    const resp = await state.req('action-im-chat-clearUnread', { data: { wid: id } });
    if (epoch !== this._epoch || state.showRespErrIf(resp)) return;
    const chat = this._dataChatList.find((c) => c.id === id);
    if (!chat) return;
    chat.unread = 0;
    this._callEvent(ImEvent.CHAT_LIST_CHANGE);
  }

  /** Consultations whose unread count is being cleared, with whether more messages came meanwhile. */
  private readonly _clearing = new Map<string, boolean>();

  /**
   * Clears the count after a message arrived in the open consultation. A burst of messages sends
   * one request, and one more after it when messages came while it was on its way: the count ends
   * cleared after the last of them, without a request per message.
   */
  private async _clearUnreadAfterArrival(id: string): Promise<void> {
    if (this._clearing.has(id)) {
      this._clearing.set(id, true);
      return;
    }
    this._clearing.set(id, false);
    try {
      do {
        this._clearing.set(id, false);
        await this.clearUnread(id);
      } while (this._clearing.get(id) === true);
    } finally {
      this._clearing.delete(id);
    }
  }

  // ---- the open consultation ----

  setCurChat(type: BizTypeEnum | null, id: string | null): void {
    this._dataCurBizType = type;
    this._dataCurId = id;
    if (type != null) this._dataCurMsgList = [];
    this._callEvent(ImEvent.CUR_CHAT_CHANGE);
  }

  private _merge(change: MsgListChange): void {
    this._dataCurMsgList = mergeMsgList(this._dataCurMsgList, change);
    this._callEvent(ImEvent.CUR_MSG_LIST_CHANGE);
  }

  /** Sends one history request; none when it failed, was unreadable or the consultation changed. */
  private async _historyPage(sort: string | null, newer: boolean): Promise<MsgEntity[] | null> {
    const state = this._state;
    if (!state) return null;
    const id = this._dataCurId;
    const epoch = this._epoch;
    const data: JsonMap = { wid: id, sort, size: HISTORY_PAGE_SIZE };
    if (newer) data.newer = true;
    const resp = await state.req('data-im-msg-history', { data });
    if (epoch !== this._epoch || state.showRespErrIf(resp) || id !== this._dataCurId) return null;
    const rows = Array.isArray(resp.data) ? resp.data.map((row) => MsgEntity.fromData(row)) : null;
    if (rows == null || rows.some((m) => m == null)) {
      state.toast(REQ_FAILED_MSG);
      return null;
    }
    return rows as MsgEntity[];
  }

  /**
   * The page before the oldest message held (with `latest`, the newest page). True when a full
   * page came (there may be more), false when fewer, none on failure.
   */
  async requestLastMsgList({ latest = false }: { latest?: boolean } = {}): Promise<boolean | null> {
    const cursor = latest ? null : oldestSort(this._dataCurMsgList);
    const msgs = await this._historyPage(cursor, false);
    if (msgs == null) return null;
    this._merge({ kind: 'received', msgs });
    return msgs.length >= HISTORY_PAGE_SIZE;
  }

  /** After the socket (re)opened: what is newer than the newest message held, or the newest page when none is held. */
  private async _requestAfterOpen(): Promise<void> {
    if (this._dataCurId == null || newestSort(this._dataCurMsgList) == null) {
      await this.requestLastMsgList();
      return;
    }
    // Each page goes on from the one before: a push or a feedback merged meanwhile is newer than the gap.
    let cursor = newestSort(this._dataCurMsgList);
    for (let page = 0; page < MAX_NEWER_PAGES; page += 1) {
      const msgs = await this._historyPage(cursor, true);
      if (msgs == null) return;
      this._merge({ kind: 'received', msgs });
      if (msgs.length < HISTORY_PAGE_SIZE) return;
      cursor = newestSort(msgs);
    }
  }

  _handleMessage(data: unknown): void {
    const msg = MsgEntity.fromData(data);
    if (msg == null) return;
    this._updateChatList(msg);
    if (msg.sid != null && msg.sid === this._dataCurId) {
      this._merge({ kind: 'received', msgs: [msg] });
      void this._clearUnreadAfterArrival(msg.sid);
    }
    if (msg.type === MsgEntityTypeEnum.SYSTEM && msg.subType != null && CLOSE_SUB_TYPES.includes(msg.subType)) {
      for (const chat of this._dataChatList) if (chat.id === msg.sid) chat.state = ImEntityStateEnum.DONE;
      if (!this._dataChatList.some((c) => c.state === ImEntityStateEnum.ING)) this._closeConnector();
      this._callEvent(ImEvent.CHAT_LIST_CHANGE);
    }
  }

  // ---- sending ----

  sendTextMessage(sid: string, queued: boolean, text: string): Promise<boolean> {
    const msg = MsgEntity.text(sid, text);
    return this._send(msg, msg.toTextPara(), queued);
  }

  sendImageMessage(sid: string, imageId: string, imageData: string): Promise<boolean> {
    const msg = MsgEntity.image(sid, imageId, imageData);
    return this._send(msg, msg.toImagePara(), false);
  }

  sendVoiceMessage(sid: string, queued: boolean, voiceId: string, voiceSecond: number): Promise<boolean> {
    const msg = MsgEntity.voice(sid, voiceId, voiceSecond);
    return this._send(msg, msg.toVoicePara(), queued);
  }

  async sendExtraMessage(
    sid: string,
    queued: boolean,
    id: string,
    type: string,
    { beforeCall }: { beforeCall?: (msg: MsgEntity) => boolean | Promise<boolean> } = {},
  ): Promise<boolean> {
    const state = this._state;
    if (!state) return false;
    const resp = await state.req('data-im-readExtra', { data: { id, type } });
    if (state.showRespErrIf(resp)) return false;
    const data = isMap(resp.data) ? resp.data : {};
    const msg = MsgEntity.extra(sid, wireText(data.type), wireText(data.title), wireText(data.subTitle), wireText(data.relateId));
    if (beforeCall && !(await beforeCall(msg))) return false;
    return this._send(msg, msg.toExtraPara(), queued);
  }

  private async _send(msg: MsgEntity, payload: JsonMap, queued: boolean): Promise<boolean> {
    const state = this._state;
    if (!state) return false;
    if (queued) {
      const epoch = this._epoch;
      const resp = await state.req('action-im-chat-sendMsgInQueue', { data: { ...payload, sid: msg.sid } });
      if (epoch !== this._epoch || state.showRespErrIf(resp)) return false;
      const stored = MsgEntity.fromData(resp.data);
      if (stored == null) {
        state.toast(REQ_FAILED_MSG);
        return false;
      }
      if (stored.sid === this._dataCurId) this._merge({ kind: 'received', msgs: [stored] });
      return true;
    }
    const connector = this._connector;
    if (!connector) {
      state.toast(NOT_CONNECTED_MSG);
      return false;
    }
    const frame = { msg: { type: 'message', action: 'msg-add', sid: msg.sid, role: 'client', data: payload } };
    let reqId: number | null = null;
    // A connector may answer before `send` returns: keep that answer until the pending record is in.
    let early: ImFeedback | null = null;
    reqId = connector.send(frame, (result) => {
      if (reqId == null) early = result;
      else this._onFeedback(reqId, result);
    });
    if (reqId == null) return false;
    this._merge({ kind: 'pending', msg, reqId });
    if (early) this._onFeedback(reqId, early);
    return true;
  }

  private _onFeedback(reqId: number, result: ImFeedback): void {
    if (!this._dataCurMsgList.some((m) => m.isPending && m.reqId === reqId)) {
      // Not in the list on screen (another consultation was opened): the chat list still counts it.
      const stored = result.ok ? MsgEntity.fromData(result.data) : null;
      if (stored) this._updateChatList(stored);
      return;
    }
    if (!result.ok) {
      this._merge({ kind: 'failed', reqId, state: result.state, msg: result.msg ?? null });
      return;
    }
    const stored = MsgEntity.fromData(result.data);
    if (stored == null) {
      // The server answered, but with nothing readable: it may have stored it.
      this._merge({ kind: 'failed', reqId, state: MsgSendStateEnum.NO_FEEDBACK });
      return;
    }
    this._updateChatList(stored);
    this._merge({ kind: 'confirmed', reqId, msg: stored });
  }

  // ---- entering a consultation ----

  /**
   * Opens the consultation already open on `topic`, or, after the channel check and the user's
   * consent to the agreement, joins the queue and opens the new one. Completes when the flow ends.
   */
  async checkAndToChat(page: KexState, topic: BizTypeEntity, { initSendData = null }: { initSendData?: InitSendData | null } = {}): Promise<void> {
    const close = page.loading();
    const resp = await page.req('data-im-checkHistory', { data: { bizType: topic.code } }).finally(close);
    if (page.showRespErrIf(resp)) return;
    const data = isMap(resp.data) ? resp.data : {};
    if (data.exist === true) {
      await imOpen.toImChat(page, wireText(data.workId), topic.type, { fromList: true, initSendData });
      return;
    }
    await new Promise<void>((done) => {
      let waiting = true;
      const end = () => {
        if (waiting) done();
        waiting = false;
      };
      this.checkChannelUsage(() => {
        void page
          .agreement(IM_AGREEMENT_CODE, {
            resultCall: (agree) => {
              if (!agree) end();
              else void this._joinQueue(page, topic, initSendData).finally(end);
            },
          })
          .catch(end);
      }, end);
    });
  }

  private async _joinQueue(page: KexState, topic: BizTypeEntity, initSendData: InitSendData | null): Promise<void> {
    const close = page.loading();
    const resp = await this.addQueue(topic.name, topic.type).finally(close);
    if (page.showRespErrIf(resp)) return;
    const data = isMap(resp.data) ? resp.data : {};
    if (data.full === true) {
      page.toast(QUEUE_FULL_MSG);
      return;
    }
    await imOpen.toImChat(page, wireText(data.id), topic.type, { fromList: true, initSendData });
  }

  /**
   * Asks whether the user may start a consultation; `next` runs when so (after a confirmation
   * where the server asks for one). `stopped` runs when the flow ends without `next`.
   */
  checkChannelUsage(next: () => void, stopped?: () => void): void {
    const state = this._state;
    if (!state) {
      stopped?.();
      return;
    }
    void state.req('data-im-checkChannelUsage', { block: true }).then((resp) => {
      if (state.showRespErrIf(resp)) return stopped?.();
      const data = isMap(resp.data) ? resp.data : {};
      const msg = wireText(data.msg) ?? '';
      if (data.blocked === true) {
        state.alert(msg);
        stopped?.();
      } else if (data.needConfirm === true) state.confirm(msg, { confirm: next, cancel: stopped });
      else next();
    });
  }

  /** Joins the queue on the topic; once it has, the chat list holds the new consultation. */
  async addQueue(name: string, type: BizTypeEnum): Promise<RespEntity> {
    const state = this._state;
    if (!state) return RespEntity.err(NOT_CONNECTED_MSG);
    const code = LibBizType.getEnumByCode(type) ?? String(type);
    const resp = await state.req('action-im-queue-add', { data: { name, type: code } });
    if (resp.code === '0') await this.refreshList(true);
    return resp;
  }
}
