/**
 * The message list of the open consultation as a pure function of what happens to it. The list
 * holds the stored messages ascending by sort key, then the user's pending sends in the order
 * they were sent. Every change gives a new list; the lists and records passed in are left as
 * they are.
 *
 * - Received messages (a socket push, an older history page, the newer-than-newest page loaded
 *   after a reconnect, a queued send's reply) go in by sort key; a message whose id is held
 *   takes the held one's place, so nothing shows twice however often it arrives.
 * - A pending send is appended with the number of the frame that carried it; its feedback
 *   replaces it by that number with the server's stored copy (or drops it when that copy came
 *   in first), and a failure marks it failed.
 * - A send that got no feedback may still have been stored: when a message of the user's comes
 *   in that is newer than every message held when the send went out and has that send's content,
 *   it takes the failed send's place (messages pushed since may be newer still).
 */
import { MsgEntity, MsgEntityTypeEnum, MsgEntityWayEnum, MsgSendStateEnum } from '../entity/msg';

export type MsgListChange =
  | { kind: 'received'; msgs: readonly MsgEntity[] }
  | { kind: 'pending'; msg: MsgEntity; reqId: number }
  | { kind: 'confirmed'; reqId: number; msg: MsgEntity }
  | { kind: 'failed'; reqId: number; state: MsgSendStateEnum.REFUSED | MsgSendStateEnum.NO_FEEDBACK; msg?: string | null };

/**
 * Orders sort keys as text, code unit by code unit, a proper prefix before the longer key; a
 * missing key after every key.
 */
export function compareSort(a: string | null, b: string | null): number {
  if (a == null || b == null) return a == b ? 0 : a == null ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sort key of the oldest stored message held (the cursor of the next older page), or none. */
export function oldestSort(list: readonly MsgEntity[]): string | null {
  let out: string | null = null;
  for (const m of list) if (!m.isPending && m.sort != null && (out == null || m.sort < out)) out = m.sort;
  return out;
}

/** The sort key of the newest stored message held, or none. */
export function newestSort(list: readonly MsgEntity[]): string | null {
  let out: string | null = null;
  for (const m of list) if (!m.isPending && m.sort != null && (out == null || m.sort > out)) out = m.sort;
  return out;
}

export function mergeMsgList(list: readonly MsgEntity[], change: MsgListChange): MsgEntity[] {
  switch (change.kind) {
    case 'received':
      return mergeReceived(list, change.msgs);
    case 'pending': {
      const msg = change.msg.clone();
      msg.reqId = change.reqId;
      msg.sendState = MsgSendStateEnum.SENDING;
      msg.failMsg = null;
      msg.sentAfterSort = newestSort(list);
      return [...list, msg];
    }
    case 'confirmed': {
      const at = pendingIndex(list, change.reqId);
      if (at < 0) return [...list];
      const rest = list.filter((_, i) => i !== at);
      return mergeReceived(rest, [change.msg], false);
    }
    case 'failed': {
      const at = pendingIndex(list, change.reqId);
      if (at < 0) return [...list];
      const msg = list[at].clone();
      msg.sendState = change.state;
      msg.failMsg = change.msg ?? null;
      return list.map((m, i) => (i === at ? msg : m));
    }
  }
}

function pendingIndex(list: readonly MsgEntity[], reqId: number): number {
  return list.findIndex((m) => m.isPending && m.reqId === reqId);
}

/** `matchUnconfirmed`: a new message of the user's may be the stored copy of a send without feedback. */
function mergeReceived(list: readonly MsgEntity[], msgs: readonly MsgEntity[], matchUnconfirmed = true): MsgEntity[] {
  const newest = newestSort(list);
  const stored: MsgEntity[] = [];
  let pending: MsgEntity[] = [];
  for (const m of list) (m.isPending ? pending : stored).push(m);

  const byId = new Map<string, MsgEntity>();
  for (const m of stored) if (m.id != null) byId.set(m.id, m);
  const added: MsgEntity[] = [];
  for (const m of msgs) {
    // Without an id it is not a stored message.
    if (m.isPending) continue;
    const held = byId.get(m.id!);
    if (held) {
      byId.set(m.id!, m);
      const i = stored.indexOf(held);
      // Same key: the new copy takes the held one's place; a new key moves it.
      if (i >= 0 && compareSort(held.sort, m.sort) === 0) {
        stored[i] = m;
        continue;
      }
      if (i >= 0) stored.splice(i, 1);
      const j = added.indexOf(held);
      if (j >= 0) added.splice(j, 1);
    } else if (matchUnconfirmed && m.way === MsgEntityWayEnum.CLIENT) {
      pending = withoutUnconfirmedCopy(pending, m, newest);
    }
    byId.set(m.id!, m);
    added.push(m);
  }

  // Each arrival goes after every held key less than or equal to its own.
  for (const m of added) stored.splice(insertAt(stored, m.sort), 0, m);
  return [...stored, ...pending];
}

function insertAt(stored: readonly MsgEntity[], sort: string | null): number {
  let lo = 0;
  let hi = stored.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareSort(stored[mid].sort, sort) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Drops the first unconfirmed send that `stored` is the server's copy of: newer than what was
 * held when it was sent (for a send made with nothing held, than what is held now).
 */
function withoutUnconfirmedCopy(pending: MsgEntity[], stored: MsgEntity, newest: string | null): MsgEntity[] {
  const after = (p: MsgEntity) => {
    const since = p.sentAfterSort ?? newest;
    return since == null || compareSort(stored.sort, since) > 0;
  };
  const at = pending.findIndex((p) => p.sendState === MsgSendStateEnum.NO_FEEDBACK && after(p) && sameContent(p, stored));
  return at < 0 ? pending : pending.filter((_, i) => i !== at);
}

function sameContent(a: MsgEntity, b: MsgEntity): boolean {
  if (a.type !== b.type || a.sid !== b.sid) return false;
  switch (a.type) {
    case MsgEntityTypeEnum.TEXT:
      return a.text === b.text;
    case MsgEntityTypeEnum.IMAGE:
      return a.imageId === b.imageId;
    case MsgEntityTypeEnum.VOICE:
      return a.voiceId === b.voiceId;
    case MsgEntityTypeEnum.EXTRA:
      return a.extraRelateId === b.extraRelateId && a.extraType === b.extraType;
    default:
      return false;
  }
}
