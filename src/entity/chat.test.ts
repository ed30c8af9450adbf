/*
 * Checks how chat-list entries are read from wire maps, first singly and then as a list. A small
 * builder supplies a valid map that each case alters. The list cases cover sorting, rejection of a
 * whole list for one bad entry, and the way through the stored text and back.
 */
import { describe, expect, it } from 'vitest';
import { BizTypeEnum } from './bizType';
import { ChatEntity, ImEntityStateEnum } from './chat';

function entry(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and win over the defaults; an undefined override leaves its key
  // present.
  return { id: 'w-1', type: 'im_marriage', state: 'ing', time: '2024-05-01T08:30:00Z', msg: '您好', unread: 2, position: 3, ...extra };
}

describe('a chat-list entry', () => {
  it('takes every field of its map', () => {
    expect(ChatEntity.fromData(entry())).toEqual(
      new ChatEntity(BizTypeEnum.im_marriage, 'w-1', ImEntityStateEnum.ING, new Date('2024-05-01T08:30:00Z'), '您好', 2, 3),
    );
  });

  it.each([
    ['without "position"', { position: undefined }, { position: 0 }],
    ['with an unknown topic code', { type: 'im_tax' }, { type: null, id: 'w-1', unread: 2 }],
    ['with an unknown state', { state: 'paused' }, { state: null, id: 'w-1' }],
    ['queued', { state: 'queue' }, { state: ImEntityStateEnum.QUEUE }],
    ['closed', { state: 'done' }, { state: ImEntityStateEnum.DONE }],
    ['without an unread count', { unread: undefined }, { unread: null }],
  ])('%s', (_name, extra, fields) => {
    const map = entry(extra);
    // Removes the keys set to undefined, because the reader tests whether "position" is in the map
    // and a present key would take another path.
    for (const k of Object.keys(map)) if (map[k] === undefined) delete map[k];
    expect(ChatEntity.fromData(map)).toMatchObject(fields);
  });

  it.each([
    ['no time', { time: undefined }],
    ['a bad time', { time: 'gestern' }],
  ])('is unreadable with %s', (_name, extra) => {
    // Here the time key stays, holding undefined, and must still give no entry.
    expect(ChatEntity.fromData(entry(extra))).toBeNull();
  });
});

describe('the chat list', () => {
  it('is newest first', () => {
    const list = ChatEntity.listFromData([
      entry({ id: 'a', time: '2024-05-01T08:00:00Z' }),
      entry({ id: 'b', time: '2024-05-03T08:00:00Z' }),
      entry({ id: 'c', time: '2024-05-02T08:00:00+08:00' }),
    ]);
    // With its offset, c falls at midnight UTC on 2 May, between a and b.
    expect(list!.map((c) => c.id)).toEqual(['b', 'c', 'a']);
  });

  it('keeps an entry of an unknown topic without keeping the others out', () => {
    const list = ChatEntity.listFromData([entry({ id: 'a', type: 'im_unknown' }), entry({ id: 'b' })]);
    expect(list!.map((c) => [c.id, c.type])).toEqual([
      ['a', null],
      ['b', BizTypeEnum.im_marriage],
    ]);
  });

  // One bad entry voids the whole list, even beside good ones.
  it.each([
    ['an entry without a valid time', [entry({ id: 'a' }), entry({ id: 'b', time: null })]],
    ['an entry that is not a map', [entry(), null]],
    ['data that is not a list', { list: [entry()] }],
    ['no data', null],
  ])('is unreadable with %s', (_name, data) => {
    expect(ChatEntity.listFromData(data)).toBeNull();
  });

  it('is kept as the raw reply and read back the same', () => {
    const raw = [entry({ id: 'a', time: '2024-05-01T08:00:00Z', extraKey: 1 }), entry({ id: 'b', time: '2024-05-02T08:00:00Z' })];
    const text = ChatEntity.toCacheText(raw);
    expect(JSON.parse(text)).toEqual(raw);
    // The text keeps the received order and the extra key; sorting happens on reading.
    expect(ChatEntity.listFromCache(text).map((c) => c.id)).toEqual(['b', 'a']);
  });

  it.each([
    ['absent', null],
    ['not JSON', '[{"id":'],
    ['unreadable', JSON.stringify([entry({ time: 'x' })])],
  ])('starts empty when the stored list is %s', (_name, text) => {
    // An unusable store gives an empty list, whereas an unreadable reply gives null.
    expect(ChatEntity.listFromCache(text)).toEqual([]);
  });
});
