/**
 * Consultation messaging as the rest of the app sees it: the socket connection is started by the
 * main frame, ended when the login is cleared, and pages subscribe to its events. Until the chat
 * service arrives it holds no connection and raises no events.
 */
import type { KexState } from '../base/page';

export enum ImEvent {
  CHAT_LIST_CHANGE = 'CHAT_LIST_CHANGE',
  CUR_CHAT_CHANGE = 'CUR_CHAT_CHANGE',
  CUR_MSG_LIST_CHANGE = 'CUR_MSG_LIST_CHANGE',
  CUR_STATE_CHANGE = 'CUR_STATE_CHANGE',
  TOTAL_UNREAD_CHANGE = 'TOTAL_UNREAD_CHANGE',
  WS_CONNECT_CHANGE = 'WS_CONNECT_CHANGE',
}

type Subscriber = (value: unknown) => void;

export class LibIm {
  private static _state: KexState | null = null;
  private static readonly _subscribers = new Map<ImEvent, Set<Subscriber>>();
  private static readonly _values = new Map<ImEvent, unknown>([
    [ImEvent.CHAT_LIST_CHANGE, []],
    [ImEvent.CUR_CHAT_CHANGE, null],
    [ImEvent.CUR_MSG_LIST_CHANGE, []],
    [ImEvent.CUR_STATE_CHANGE, null],
    [ImEvent.TOTAL_UNREAD_CHANGE, 0],
    [ImEvent.WS_CONNECT_CHANGE, false],
  ]);

  /** Keeps the main frame's state for the messaging's requests. */
  static init(state: KexState): void {
    LibIm._state = state;
  }

  /** Ends the connection, if there is one, so that it no longer reconnects. Never fails. */
  static dispose(): void {}

  /** Calls `call` at once with the event's current value and on every change, until ended. */
  static registerEvent(event: ImEvent, call: Subscriber): () => void {
    let set = LibIm._subscribers.get(event);
    if (!set) LibIm._subscribers.set(event, (set = new Set()));
    set.add(call);
    call(LibIm._values.get(event));
    return () => {
      set.delete(call);
    };
  }

  /** The state the messaging sends its requests for (the main frame). */
  static get state(): KexState | null {
    return LibIm._state;
  }
}
