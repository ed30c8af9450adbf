/**
 * Consultation messaging as the rest of the app sees it: a class of static operations over the
 * run's one `ImConversation` (the chat list, the open consultation, the socket connection and the
 * events pages follow), and the operations that take the user into a consultation and open its
 * pages. The main frame starts it (`init`); the main frame's disposal and the end of a login
 * (`LibLogin.clear`) end the login's messaging (`dispose`), which empties the chat list and the
 * unread count.
 */
import type { KexState } from '../base/page';
import type { BizTypeEntity, BizTypeEnum } from '../entity/bizType';
import type { ChatEntity } from '../entity/chat';
import type { MsgEntity } from '../entity/msg';
import type { RespEntity } from '../entity/resp';
import { LibCache, LibCacheKey } from './cache';
import { ImConversation, ImEvent, type ImConnectorFactory, type ImDeps, type ImTiming } from './imConversation';
import { imOpen, type InitSendData } from './imOpen';
import { makeWebSocketConnector } from './imConnector';
import { LibLogin } from './login';

export { ImEvent };

let connectorFactory: ImConnectorFactory = makeWebSocketConnector;

function defaultDeps(timing: Partial<ImTiming> | null): ImDeps {
  return {
    makeConnector: (state, token, host) => connectorFactory(state, token, host),
    getToken: () => LibLogin.getToken(),
    registerLoginCallback: (call) => LibLogin.registerLoginCallback(() => call()),
    readCachedList: () => LibCache.get(LibCacheKey.CHAT_LIST),
    writeCachedList: async (text) => {
      await LibCache.set(LibCacheKey.CHAT_LIST, text);
    },
    timing: timing ?? undefined,
  };
}

export class LibIm {
  /** Test-only: shorter delays for the conversation made next (browser tests against the development server). */
  static _testTiming: Partial<ImTiming> | null = null;
  private static _conv: ImConversation | null = null;

  /** The run's conversation; made on first use, since pages subscribe before the main frame starts it. */
  static get _c(): ImConversation {
    LibIm._conv ??= new ImConversation(defaultDeps(LibIm._testTiming));
    return LibIm._conv;
  }

  /** Wires in the socket layer's connector. */
  static setConnectorFactory(make: ImConnectorFactory): void {
    connectorFactory = make;
  }

  /** Starts the messaging for the main frame's state: cached chat list, login callback, computed values. */
  static init(state: KexState): void {
    void LibIm._c.init(state);
  }

  /** Ends the connection and the polling and empties the chat list and unread count. Never fails. */
  static dispose(): void {
    LibIm._conv?.dispose();
  }

  /** Empties the chat list (the lawyer tab's logout callback). */
  static clear(): void {
    LibIm._c.clear();
  }

  /** Calls `call` at once with the event's current value and on every change, until ended. */
  static registerEvent(event: ImEvent, call: (value: unknown) => void): () => void {
    return LibIm._c.registerEvent(event, call);
  }

  /** The state the messaging sends its requests for (the main frame). */
  static get state(): KexState | null {
    return LibIm._conv?._state ?? null;
  }

  static get chatList(): readonly ChatEntity[] {
    return LibIm._c._dataChatList;
  }

  static get curMsgList(): readonly MsgEntity[] {
    return LibIm._c._dataCurMsgList;
  }

  static get connected(): boolean {
    return LibIm._c._dataConnected;
  }

  /** Set by the chat screen: true while it is shown. */
  static set imPageAtFront(value: boolean) {
    LibIm._c._imPageAtFront = value;
  }

  static refreshList(force: boolean): Promise<void> {
    return LibIm._c.refreshList(force);
  }

  static setCurChat(type: BizTypeEnum | null, id: string | null): void {
    LibIm._c.setCurChat(type, id);
  }

  static requestLastMsgList(opts: { latest?: boolean } = {}): Promise<boolean | null> {
    return LibIm._c.requestLastMsgList(opts);
  }

  static sendTextMessage(sid: string, queued: boolean, text: string): Promise<boolean> {
    return LibIm._c.sendTextMessage(sid, queued, text);
  }

  static sendImageMessage(sid: string, imageId: string, imageData: string): Promise<boolean> {
    return LibIm._c.sendImageMessage(sid, imageId, imageData);
  }

  static sendVoiceMessage(sid: string, queued: boolean, voiceId: string, voiceSecond: number): Promise<boolean> {
    return LibIm._c.sendVoiceMessage(sid, queued, voiceId, voiceSecond);
  }

  static sendExtraMessage(
    sid: string,
    queued: boolean,
    id: string,
    type: string,
    opts: { beforeCall?: (msg: MsgEntity) => boolean | Promise<boolean> } = {},
  ): Promise<boolean> {
    return LibIm._c.sendExtraMessage(sid, queued, id, type, opts);
  }

  static clearUnread(id: string): Promise<void> {
    return LibIm._c.clearUnread(id);
  }

  // ---- entering a consultation and its pages ----

  static checkAndToChat(state: KexState, topic: BizTypeEntity, opts: { initSendData?: InitSendData | null } = {}): Promise<void> {
    return LibIm._c.checkAndToChat(state, topic, opts);
  }

  static checkChannelUsage(next: () => void): void {
    LibIm._c.checkChannelUsage(next);
  }

  static addQueue(name: string, type: BizTypeEnum): Promise<RespEntity> {
    return LibIm._c.addQueue(name, type);
  }

  static toImChat(
    state: KexState,
    id: string | null,
    type: BizTypeEnum | null,
    opts: { fromList?: boolean; initSendData?: InitSendData | null } = {},
  ): Promise<void> {
    return imOpen.toImChat(state, id, type, opts);
  }

  static toImList(state: KexState): Promise<void> {
    return imOpen.toImList(state);
  }

  static openAgreement(state: KexState, id: string | null, sid: string | null, opts: { callback?: (value: unknown) => void } = {}) {
    return imOpen.openAgreement(state, id, sid, opts);
  }

  static openPurpose(state: KexState, id: string | null, sid: string | null, opts: { callback?: (value: unknown) => void } = {}) {
    return imOpen.openPurpose(state, id, sid, opts);
  }

  static openObject(state: KexState, id: string | null, sid: string | null, opts: { callback?: (value: unknown) => void } = {}) {
    return imOpen.openObject(state, id, sid, opts);
  }

  static openOrder(state: KexState, id: string | null, sid: string | null, opts: { callback?: (value: unknown) => void } = {}) {
    return imOpen.openOrder(state, id, sid, opts);
  }
}
