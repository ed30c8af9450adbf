/**
 * The messages of the open consultation, newest at the bottom, with the queue notice while it is
 * queued. Pulling past the oldest message loads the page before it. The list is virtualised: only
 * the rows near the screen are mounted, whatever the length of the chat, and rows added at the
 * top (older history) leave what the reader sees where it was.
 *
 * New messages pull the view to the newest end only while the reader is within 300 design px of
 * it; someone reading older messages stays where they are.
 */
import { createRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { RefreshFinish } from '../../base/pageWith/easyRefreshStateBase';
import type { ChatEntity, ImEntityStateEnum } from '../../entity/chat';
import type { MsgEntity } from '../../entity/msg';
import { ImEvent, LibIm } from '../../lib/im';
import { chatItems, itemKey, queuePosition, type ChatItem } from './chatItems';
import type { ChatController, VoiceController } from './chatController';
import { ImChatMsgPart } from './chatMsg';
import { ImChatVoicePart } from './chatVoice';

export interface ImChatMsgBoxProps extends KexWidgetProps {
  id: string | null;
  chatController: ChatController;
  voiceController: VoiceController;
}

/** Beyond this distance from the newest end (design px), new messages leave the view alone. */
const NEAR_NEWEST_PX = 300;
/** Delay before the view follows a change to the newest end. */
export const FOLLOW_DELAY_MS = 100;
/** Index of the first row before any history was added above it (the list counts down from here). */
const FIRST_INDEX = 1_000_000;
/** Rows measured outside the screen, in CSS px above and below it. */
const OVERSCAN_PX = 600;
/** Inputs by which a reader scrolls the list. */
const READER_SCROLLS = ['wheel', 'touchmove', 'pointermove', 'keydown'] as const;

interface ListContext {
  end: ReactNode;
}

/** The footer's "no more" line, at the top of the list. */
function Header({ context }: { context?: ListContext }) {
  return <>{context?.end}</>;
}

const COMPONENTS = { Header };

export class ImChatMsgBoxPart extends KexState<ImChatMsgBoxProps> {
  messages: readonly MsgEntity[] = [];
  curId: string | null = null;
  curState: ImEntityStateEnum | null = null;
  chatList: readonly ChatEntity[] = [];
  scrolledOnce = false;
  nearNewest = true;
  /** The list's index of its first row: lowered by the rows that older history adds above it. */
  firstItemIndex = FIRST_INDEX;
  /** A new list (another consultation) starts a new view at its newest end. */
  listGeneration = 0;
  readonly list = createRef<VirtuosoHandle>();
  private _scroller: HTMLElement | null = null;
  /** The reader has scrolled since last at the newest end. */
  private _readerMoved = false;
  private readonly _onScroll = () => this._scrolled();

  override init(): void {
    this.registerImEvent(ImEvent.CUR_MSG_LIST_CHANGE, (value) => {
      this.setState(() => this._takeMessages(value as readonly MsgEntity[]));
      this._scrollToBottom();
    });
    this.registerImEvent(ImEvent.CUR_STATE_CHANGE, (value) => this.setState(() => (this.curState = value as ImEntityStateEnum | null)));
    this.registerImEvent(ImEvent.CHAT_LIST_CHANGE, (value) => this.setState(() => (this.chatList = value as readonly ChatEntity[])));
    this.registerImEvent(ImEvent.CUR_CHAT_CHANGE, (value) => this.setState(() => (this.curId = (value as string | null) ?? null)));
  }

  override afterInit(): void {
    this._scrollToBottom();
  }

  override dispose(): void {
    super.dispose();
    this._setScroller(null);
  }

  /** Counts the rows that arrived above the first one held, so the view keeps its place. */
  private _takeMessages(next: readonly MsgEntity[]): void {
    const before = this.messages;
    this.messages = next;
    if (before.length === 0) return;
    const firstKey = itemKey(before[0], 0);
    const at = next.findIndex((msg, i) => itemKey(msg, i) === firstKey);
    if (at >= 0) {
      this.firstItemIndex -= at;
    } else {
      this.firstItemIndex = FIRST_INDEX;
      this.listGeneration += 1;
      this.scrolledOnce = false;
      this.nearNewest = true;
    }
  }

  /**
   * Only the reader's own scrolling (a wheel, a finger, a drag, a key) takes the view away from
   * the newest end; the list's own moves, following new rows or correcting the heights it had
   * guessed, never do. Back within 300 design px of the end, the reader is at the end again.
   */
  private _scrolled(): void {
    const el = this._scroller;
    if (!el) return;
    const fromNewest = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (fromNewest <= this.px(NEAR_NEWEST_PX)) {
      this.nearNewest = true;
      this._readerMoved = false;
    } else if (this._readerMoved && this.scrolledOnce) {
      this.nearNewest = false;
    }
  }

  private readonly _onReaderScroll = (e: Event): void => {
    if (e instanceof PointerEvent && e.buttons === 0) return;
    this._readerMoved = true;
  };

  private _setScroller(el: HTMLElement | null): void {
    const old = this._scroller;
    old?.removeEventListener('scroll', this._onScroll);
    for (const type of READER_SCROLLS) old?.removeEventListener(type, this._onReaderScroll);
    this._scroller = el;
    el?.addEventListener('scroll', this._onScroll, { passive: true });
    for (const type of READER_SCROLLS) el?.addEventListener(type, this._onReaderScroll, { passive: true });
  }

  /** After a change: back to the newest end, unless the reader has scrolled away from it. */
  _scrollToBottom(): void {
    if (!this.afterInitDone) return;
    setTimeout(() => {
      if (this.disposed || !(this.nearNewest || !this.scrolledOnce)) return;
      this.list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
      this.scrolledOnce = true;
    }, FOLLOW_DELAY_MS);
  }

  private async _loadOlder(finish: RefreshFinish): Promise<void> {
    const more = await LibIm.requestLastMsgList();
    finish({ success: true, noMore: more === false });
  }

  private readonly _itemContent = (_index: number, item: ChatItem): ReactNode => (
    <ImChatMsgPart state={this} item={item} chatController={this.props.chatController} avatar={this.user?.avatar ?? null} />
  );

  /** The pull container's hook for the list's scrolling element. */
  private _pullScroller: ((el: HTMLElement | null) => void) | null = null;

  private readonly _scrollerRef = (el: HTMLElement | Window | null): void => {
    const scroller = el instanceof HTMLElement ? el : null;
    this._pullScroller?.(scroller);
    this._setScroller(scroller);
  };

  private readonly _itemKey = (_index: number, item: ChatItem): string => item.key;

  override build(): ReactNode {
    const items = chatItems(this.messages, { state: this.curState, position: queuePosition(this.chatList, this.curId), now: new Date() });
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        {this.easyRefresh({
          reverse: true,
          footer: this.loadHistoryFooter(),
          loadCall: (finish) => void this._loadOlder(finish),
          children: null,
          scroller: (setScroller, end) => {
            this._pullScroller = setScroller;
            return (
              <Virtuoso<ChatItem, ListContext>
                key={this.listGeneration}
                ref={this.list}
                style={{ height: '100%', overscrollBehavior: 'contain' }}
                data={items}
                context={{ end }}
                components={COMPONENTS}
                firstItemIndex={this.firstItemIndex}
                initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
                alignToBottom
                followOutput={() => (this.nearNewest ? 'auto' : false)}
                increaseViewportBy={OVERSCAN_PX}
                computeItemKey={this._itemKey}
                itemContent={this._itemContent}
                scrollerRef={this._scrollerRef}
              />
            );
          },
        })}
        <ImChatVoicePart voiceController={this.props.voiceController} id={this.props.id} />
      </div>
    );
  }
}
