/**
 * One consultation in the chat list, and the chat list itself as "data-im-list" gives it and as
 * its raw reply is kept in the key-value store.
 *
 * A topic code outside the business types, or a state outside the three below, is kept as none:
 * the entry stays in the list (its unread count and latest message still count) and the screens
 * show it without a topic or as of unknown state. Only an entry without a valid time makes the
 * whole list unreadable.
 */
import { BizTypeEnum } from './bizType';
import { isMap, wireInt, wireText, wireTime } from './wire';

/** The state of a consultation; a member's value is its wire code. */
export enum ImEntityStateEnum {
  /** Waiting for a lawyer. */
  QUEUE = 'queue',
  /** A lawyer has taken it. */
  ING = 'ing',
  /** Closed. */
  DONE = 'done',
}

const STATES: readonly string[] = Object.values(ImEntityStateEnum);
const BIZ_TYPES: readonly string[] = Object.values(BizTypeEnum);

export class ChatEntity {
  constructor(
    /** The consultation's topic; none for a code outside the business types. */
    public type: BizTypeEnum | null,
    /** The consultation id. */
    public id: string | null,
    public state: ImEntityStateEnum | null,
    /** Time of the latest activity. */
    public time: Date,
    /** Short text of the latest message. */
    public msg: string | null,
    /** Messages the user has not read. */
    public unread: number | null,
    /** Place in the waiting queue while queued. */
    public position: number,
  ) {}

  static stateStr2Enum(code: unknown): ImEntityStateEnum | null {
    return typeof code === 'string' && STATES.includes(code) ? (code as ImEntityStateEnum) : null;
  }

  /** An entry from a chat-entry map; none when it is not a map or has no valid "time". */
  static fromData(data: unknown): ChatEntity | null {
    if (!isMap(data)) return null;
    const time = wireTime(data.time);
    if (time == null) return null;
    const type = typeof data.type === 'string' && BIZ_TYPES.includes(data.type) ? (data.type as BizTypeEnum) : null;
    return new ChatEntity(
      type,
      wireText(data.id),
      ChatEntity.stateStr2Enum(data.state),
      time,
      wireText(data.msg),
      wireInt(data.unread),
      'position' in data ? (wireInt(data.position) ?? 0) : 0,
    );
  }

  /**
   * The chat list, newest first, from the reply data of "data-im-list"; none when the data is not
   * a list or one of its entries is unreadable (the list held before then stays).
   */
  static listFromData(data: unknown): ChatEntity[] | null {
    if (!Array.isArray(data)) return null;
    const list: ChatEntity[] = [];
    for (const row of data) {
      const chat = ChatEntity.fromData(row);
      if (chat == null) return null;
      list.push(chat);
    }
    return list.sort((a, b) => b.time.getTime() - a.time.getTime());
  }

  /** The text kept in the store for a readable reply: its raw data, as received. */
  static toCacheText(data: unknown): string {
    return JSON.stringify(data);
  }

  /** The chat list from the stored text; empty when nothing is stored or it cannot be read. */
  static listFromCache(text: string | null | undefined): ChatEntity[] {
    if (text == null) return [];
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return [];
    }
    return ChatEntity.listFromData(data) ?? [];
  }
}
