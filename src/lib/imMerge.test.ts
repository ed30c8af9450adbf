/*
 * Exercises the merge rules of the held message list and the history cursors read from it, on
 * plain records with no socket or server. Small builders make stored messages and the user's
 * sends, each change runs through `mergeMsgList`, and the resulting list is reduced to short
 * strings that are compared in order. The cases pin down that stored messages stand in key order
 * without repeats, with unconfirmed sends after them, and when a stored copy may take the place of
 * a send. Later tests look at what those strings hide: untouched inputs, failure details and the
 * comparison of sort keys.
 */
import { describe, expect, it } from 'vitest';
import { MsgEntity, MsgSendStateEnum } from '../entity/msg';
import { compareSort, mergeMsgList, newestSort, oldestSort, type MsgListChange } from './imMerge';

/** A stored message as the server sends it; `text` defaults to the id. */
function s(id: string, sort: string, extra: Record<string, unknown> = {}): MsgEntity {
  // `extra` is spread last, so it overrides any default, as `{ way: 'client' }` does for `own`.
  // The `!` only silences the type: a row `fromData` cannot read would put a null in the list.
  return MsgEntity.fromData({ id, sid: 'w-1', sort, type: 'text', way: 'service', text: id, time: '2024-05-01T08:00:00Z', ...extra })!;
}

/** The server's copy of one of the user's sends. */
function own(id: string, sort: string, text: string): MsgEntity {
  // The `way` matters: a send without feedback gives way to a client message of the same words,
  // while a service message with those words leaves it standing.
  return s(id, sort, { way: 'client', text });
}

/** A send of the user's, as the list holds it once its frame went out. */
function p(reqId: number, text: string, state = MsgSendStateEnum.SENDING): MsgEntity {
  // Built by a pending merge into an empty list, so the send carries its request number the way
  // the merge sets it, and index 0 is the send itself.
  const msg = mergeMsgList([], { kind: 'pending', reqId, msg: MsgEntity.text('w-1', text) })[0];
  // Set directly, without a 'failed' change, so a row can start from any send state in one call.
  msg.sendState = state;
  return msg;
}

/** `held` after a send of `text` went out and its socket closed before the feedback. */
function lostOn(held: MsgEntity[], reqId: number, text: string): MsgEntity[] {
  // The send is merged into `held` itself because what was held at that moment decides later
  // matches. With only key 01 held, a copy at 02 takes the send even after 03 has come in; with 03
  // already held at the send, the same words at 02 are an older message and the send stays.
  const sent = mergeMsgList(held, { kind: 'pending', reqId, msg: MsgEntity.text('w-1', text) });
  return mergeMsgList(sent, { kind: 'failed', reqId, state: MsgSendStateEnum.NO_FEEDBACK });
}

/** What the list shows, in order: a stored message by its id (and text when it differs), a send by "~text". */
function shown(list: readonly MsgEntity[]): string[] {
  return list.map((m) => {
    // Sends are told apart first, since they are shown by text and not by id. The "!" stands for
    // both kinds of failure, so a refused "x" and one without feedback both read "~x!".
    if (m.isPending) return `~${m.text}${m.isFailed ? '!' : ''}`;
    // A message from `s` whose text was left at its default shows as "b"; one given the text "new"
    // shows as "b:new", which reveals which copy of a repeated id survived.
    return m.text === m.id ? m.id! : `${m.id}:${m.text}`;
  });
}

const received = (...msgs: MsgEntity[]): MsgListChange => ({ kind: 'received', msgs });

describe('merging into the held message list', () => {
  // Each row gives a name, the held list, one change and the expected strings. Held lists are
  // written as the merge leaves them, stored messages in key order and then sends. The rows are
  // built while the tests are collected, so an error thrown in a nested `mergeMsgList` call fails
  // the whole file and not one case.
  it.each<[string, MsgEntity[], MsgListChange, string[]]>([
    ['an incoming message into an empty list', [], received(s('a', '01')), ['a']],
    ['a newer message goes at the end', [s('a', '01'), s('b', '02')], received(s('c', '03')), ['a', 'b', 'c']],
    ['a message goes between by its key', [s('a', '01'), s('c', '03')], received(s('b', '02')), ['a', 'b', 'c']],
    ['an older page goes in front, in key order', [s('c', '05'), s('d', '06')], received(s('b', '04'), s('a', '03')), ['a', 'b', 'c', 'd']],
    [
      'a newer-than-newest page after a reconnect that overlaps what is held',
      [s('a', '01'), s('b', '02')],
      received(s('b', '02'), s('c', '03'), s('d', '04')),
      ['a', 'b', 'c', 'd'],
    ],
    ['keys compare as text, not as numbers', [s('a', '9')], received(s('b', '10')), ['b', 'a']],
    ['a proper prefix goes before the longer key', [s('a', '0012')], received(s('b', '001')), ['b', 'a']],
    ['an equal key keeps the earlier message first', [s('a', '05')], received(s('b', '05')), ['a', 'b']],
    ['an id already held takes its place', [s('a', '01'), s('b', '02'), s('c', '03')], received(s('b', '02', { text: 'new' })), ['a', 'b:new', 'c']],
    [
      'an id held beside an equal key keeps its place',
      [s('a', '05'), s('b', '05'), s('c', '05')],
      received(s('a', '05', { text: 'new' })),
      ['a:new', 'b', 'c'],
    ],
    ['an id held with a new key moves to it', [s('a', '01'), s('b', '02')], received(s('a', '03')), ['b', 'a']],
    ['the same message twice in one page shows once, the later copy', [], received(s('a', '01'), s('a', '01', { text: 'late' })), ['a:late']],
    ['a received message goes before the pending sends', [s('a', '01'), p(1, 'x'), p(2, 'y')], received(s('b', '02')), ['a', 'b', '~x', '~y']],
    ['an older page with sends pending', [s('c', '03'), p(1, 'x')], received(s('a', '01'), s('b', '02')), ['a', 'b', 'c', '~x']],
    ['a message without an id is not stored and not shown', [s('a', '01')], received(MsgEntity.text('w-1', 'x')), ['a']],
    ['a send is appended after the other sends', [s('a', '01'), p(1, 'x')], { kind: 'pending', reqId: 2, msg: MsgEntity.text('w-1', 'y') }, ['a', '~x', '~y']],
    [
      'a feedback replaces its send by frame number',
      [s('a', '01'), p(1, 'x'), p(2, 'x')],
      { kind: 'confirmed', reqId: 2, msg: own('m2', '03', 'x') },
      ['a', 'm2:x', '~x'],
    ],
    [
      'a feedback places the stored copy by its key, before other sends',
      [s('a', '01'), p(1, 'x'), p(2, 'y')],
      { kind: 'confirmed', reqId: 1, msg: own('m1', '02', 'x') },
      ['a', 'm1:x', '~y'],
    ],
    [
      'a feedback after the stored copy came in drops the send',
      [s('a', '01'), own('m1', '02', 'x'), p(1, 'x')],
      { kind: 'confirmed', reqId: 1, msg: own('m1', '02', 'x') },
      ['a', 'm1:x'],
    ],
    [
      'a feedback takes only its own send, not an earlier one of the same words without feedback',
      [s('a', '01'), p(1, 'x', MsgSendStateEnum.NO_FEEDBACK), p(2, 'x')],
      { kind: 'confirmed', reqId: 2, msg: own('m2', '02', 'x') },
      ['a', 'm2:x', '~x!'],
    ],
    ['a feedback for a send no longer held changes nothing', [s('a', '01')], { kind: 'confirmed', reqId: 9, msg: own('m9', '02', 'x') }, ['a']],
    [
      'a refused send stays, shown as failed',
      [p(1, 'x'), p(2, 'y')],
      { kind: 'failed', reqId: 1, state: MsgSendStateEnum.REFUSED, msg: '消息含有敏感词' },
      ['~x!', '~y'],
    ],
    ['a failure for a number not held changes nothing', [p(1, 'x')], { kind: 'failed', reqId: 5, state: MsgSendStateEnum.NO_FEEDBACK }, ['~x']],
    [
      'a send without feedback is replaced by its stored copy from the newer page',
      [s('a', '01'), p(1, 'x', MsgSendStateEnum.NO_FEEDBACK), p(2, 'y', MsgSendStateEnum.NO_FEEDBACK)],
      received(own('m1', '02', 'x'), s('b', '03')),
      ['a', 'm1:x', 'b', '~y!'],
    ],
    [
      'a send without feedback is replaced by its stored copy though a newer message came in first',
      mergeMsgList(lostOn([s('a', '01')], 1, 'x'), received(s('c', '03'))),
      received(own('m1', '02', 'x'), s('c', '03')),
      ['a', 'm1:x', 'c'],
    ],
    [
      'a message of the same words stored before the send does not take it',
      mergeMsgList(lostOn([s('a', '01'), s('c', '03')], 1, 'x'), received(s('d', '04'))),
      received(own('m0', '02', 'x')),
      ['a', 'm0:x', 'c', 'd', '~x!'],
    ],
    [
      'a refused send is not taken for a stored copy',
      [s('a', '01'), p(1, 'x', MsgSendStateEnum.REFUSED)],
      received(own('m1', '02', 'x')),
      ['a', 'm1:x', '~x!'],
    ],
    [
      'an older page with the same words does not take a send without feedback',
      [s('c', '05'), p(1, 'x', MsgSendStateEnum.NO_FEEDBACK)],
      received(own('m0', '01', 'x')),
      ['m0:x', 'c', '~x!'],
    ],
    [
      "the lawyer's message with the same words does not take the user's send",
      [s('a', '01'), p(1, 'x', MsgSendStateEnum.NO_FEEDBACK)],
      received(s('b', '02', { text: 'x' })),
      ['a', 'b:x', '~x!'],
    ],
  ])('%s', (_name, held, change, expected) => {
    // Only order, id, text and the failed mark are compared here; the kind of failure and its
    // message need the separate test below.
    expect(shown(mergeMsgList(held, change))).toEqual(expected);
  });

  it('gives a new list and leaves the held list and its records as they were', () => {
    const send = p(1, 'x');
    const held = [s('a', '01'), send];
    // A shallow copy shows entries added, removed or moved, but it shares the records with `held`,
    // so a changed record would go unnoticed. That is why the send's state is checked on its own.
    const copy = [...held];
    const failed = mergeMsgList(held, { kind: 'failed', reqId: 1, state: MsgSendStateEnum.NO_FEEDBACK });
    const merged = mergeMsgList(held, received(s('b', '02')));
    expect(held).toEqual(copy);
    expect(send.sendState).toBe(MsgSendStateEnum.SENDING);
    expect(failed).not.toBe(held);
    expect(merged).not.toBe(held);
  });

  it("keeps the server's message and the kind of failure on a failed send", () => {
    const [refused] = mergeMsgList([p(1, 'x')], { kind: 'failed', reqId: 1, state: MsgSendStateEnum.REFUSED, msg: '对方已结束咨询' });
    expect(refused).toMatchObject({ sendState: MsgSendStateEnum.REFUSED, failMsg: '对方已结束咨询', isFailed: true, text: 'x' });
    // With no `msg` in the change, `failMsg` has to come out as null and not undefined.
    const [lost] = mergeMsgList([p(1, 'x')], { kind: 'failed', reqId: 1, state: MsgSendStateEnum.NO_FEEDBACK });
    expect(lost).toMatchObject({ sendState: MsgSendStateEnum.NO_FEEDBACK, failMsg: null, isFailed: true });
  });

  it('marks an appended send as sending under its frame number', () => {
    const [send] = mergeMsgList([], { kind: 'pending', reqId: 41, msg: MsgEntity.voice('w-1', 'v', 3) });
    expect(send).toMatchObject({ reqId: 41, sendState: MsgSendStateEnum.SENDING, isPending: true, isFailed: false, shortText: '[语音] 3 秒' });
  });

  it('a long stream of pushes, pages and sends shows every message once, in key order', () => {
    let list: MsgEntity[] = [];
    // Padded to three digits because keys compare as text: unpadded, "10" would sort before "9".
    const keys = Array.from({ length: 40 }, (_, i) => String(i).padStart(3, '0'));
    const order = [...keys].reverse();
    // Pages of five advance by three, newest first, so neighbours overlap by two: 039 to 035, then
    // 036 to 032. Keys 036 and 035 arrive twice and must still show once.
    for (let i = 0; i < order.length; i += 3) list = mergeMsgList(list, received(...order.slice(i, i + 5).map((k) => s(`m${k}`, k))));
    list = mergeMsgList(list, { kind: 'pending', reqId: 1, msg: MsgEntity.text('w-1', 'x') });
    // The ten newest messages come again while a send is pending; they must neither repeat nor
    // land behind "~x".
    list = mergeMsgList(list, received(...keys.slice(30).map((k) => s(`m${k}`, k))));
    expect(shown(list)).toEqual([...keys.map((k) => `m${k}`), '~x']);
  });
});

describe('history cursors', () => {
  // Sends have no place in the cursors: in the last row the newest key is "10" although a send
  // ends the list, and a list of sends alone gives null at both ends.
  it.each<[string, MsgEntity[], string | null, string | null]>([
    ['an empty list', [], null, null],
    ['only sends', [p(1, 'x')], null, null],
    ['stored messages and a send', [s('a', '02'), s('b', '10'), p(1, 'x')], '02', '10'],
  ])('of %s', (_name, list, oldest, newest) => {
    expect(oldestSort(list)).toBe(oldest);
    expect(newestSort(list)).toBe(newest);
  });

  // A missing key sorts after a present one, and "001" sorts before "0012" because it is a proper
  // prefix of it.
  it.each([
    ['9', '10', 1],
    ['001', '0012', -1],
    ['a', 'a', 0],
    [null, 'a', 1],
    ['a', null, -1],
  ])('orders %j against %j as %i', (a, b, sign) => {
    // Only the sign is compared, so `compareSort` may return any magnitude, as a sort comparator
    // may.
    expect(Math.sign(compareSort(a, b))).toBe(sign);
  });
});
