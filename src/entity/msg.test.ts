/*
 * Checks how messages are read from wire maps and how outgoing ones are built and turned into
 * payloads. Reading is tolerant of unknown codes and ill-typed optional fields, but a map without
 * a valid time gives no message. Outgoing messages come from one factory per kind and are paired
 * with the matching payload method.
 */
import { describe, expect, it } from 'vitest';
import { MsgEntity, MsgEntityTypeEnum, MsgEntityWayEnum } from './msg';

/** A message map as a socket frame or a history page carries it. */
function wire(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives a valid text message from the service side; later keys win, so a case names only what it
  // changes.
  return { id: 'm-1', sid: 'w-1', type: 'text', way: 'service', sort: '0001', time: '2024-05-01T08:30:00+08:00', ...extra };
}

describe('reading a message map', () => {
  it('takes every field by its key and parses the time', () => {
    const msg = MsgEntity.fromData(
      wire({
        type: 'file',
        subType: 's',
        relateId: 'r-1',
        text: '正文',
        imageId: 'i-1',
        imageData: 'AAAA',
        fileId: 'f-1',
        fileName: '合同.pdf',
        fileSize: 2048,
        voiceId: 'v-1',
        voiceSecond: 7,
        extraType: 'exam',
        extraTitle: '标题',
        extraSubTitle: '副标题',
        extraRelateId: 'x-1',
      }),
    )!;
    expect(msg).toMatchObject({
      type: MsgEntityTypeEnum.FILE,
      way: MsgEntityWayEnum.SERVICE,
      id: 'm-1',
      sid: 'w-1',
      sort: '0001',
      subType: 's',
      relateId: 'r-1',
      imageData: 'AAAA',
      fileName: '合同.pdf',
      fileSize: 2048,
      voiceSecond: 7,
      extraRelateId: 'x-1',
      shortText: '[文件] 合同.pdf',
    });
    // 08:30 at offset +08:00 is 00:30 UTC, so the check does not depend on the zone of the
    // machine.
    expect(msg.time!.toISOString()).toBe('2024-05-01T00:30:00.000Z');
    expect(msg.isPending).toBe(false);
  });

  // The text is cut at 20 without an ellipsis, so 21 characters lose the last one and exactly 20
  // stay whole. An unknown type gives null, while a text message without text gives an empty
  // string.
  it.each([
    ['21 characters', { text: '一二三四五六七八九十一二三四五六七八九十多' }, '一二三四五六七八九十一二三四五六七八九十'],
    ['exactly 20', { text: 'abcdefghijklmnopqrst' }, 'abcdefghijklmnopqrst'],
    ['no text', {}, ''],
    ['a picture', { type: 'image' }, '[图片]'],
    ['a file', { type: 'file', fileName: 'a.doc' }, '[文件] a.doc'],
    ['a system message', { type: 'system', way: 'system' }, '[系统消息]'],
    ['7 seconds of voice', { type: 'voice', voiceSecond: 7 }, '[语音] 7 秒'],
    ['a result', { type: 'extra' }, '[特殊消息]'],
    ['an unknown type', { type: 'video' }, null],
    ['a type in other letter case', { type: 'TEXT' }, null],
  ])('short text of %s', (_name, extra, short) => {
    expect(MsgEntity.fromData(wire(extra))!.shortText).toBe(short);
  });

  it('cuts by UTF-16 code units', () => {
    const text = 'a'.repeat(19) + '😀';
    // The emoji takes two code units, so 19 letters leave room for its first half only, and the
    // result ends in a lone surrogate.
    expect(MsgEntity.fromData(wire({ text }))!.shortText).toBe('a'.repeat(19) + '\ud83d');
  });

  it.each([
    ['a type outside the table', { type: 'video' }, { type: null, way: MsgEntityWayEnum.SERVICE }],
    ['a way outside the table', { way: 'robot' }, { type: MsgEntityTypeEnum.TEXT, way: null }],
    ['fields of the wrong kind', { text: { a: 1 }, fileSize: 'big', voiceSecond: 3.5 }, { text: null, fileSize: null, voiceSecond: null }],
    ['numbers as texts', { fileSize: '2048', id: 17 }, { fileSize: 2048, id: '17' }],
  ])('keeps a message with %s', (_name, extra, fields) => {
    // The bad field becomes null and the message survives. A fraction such as 3.5 is no valid
    // whole number, while the text 2048 is read as one.
    expect(MsgEntity.fromData(wire(extra))).toMatchObject(fields);
  });

  it.each([
    ['no time', { time: undefined }],
    ['a time that is not ISO 8601', { time: '05/01/2024 08:30' }],
    ['a date that does not exist', { time: '2024-02-30T08:00:00Z' }],
    ['a number as time', { time: 1714523400000 }],
    ['an empty time', { time: '' }],
  ])('reads no message from a map with %s', (_name, extra) => {
    // Unlike the other fields, a bad time costs the whole message. 30 February must be refused
    // rather than rolled over into March.
    expect(MsgEntity.fromData(wire(extra))).toBeNull();
  });

  it.each([null, 'text', 3, ['a']])('reads no message from %j', (value) => {
    expect(MsgEntity.fromData(value)).toBeNull();
  });

  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:00.1234567-02:00', '2024-05-01T10:30:00.123Z'],
    ['2024-05-01 08:30:00+0800', '2024-05-01T00:30:00.000Z'],
  ])('parses the time %s', (time, iso) => {
    // Digits past the milliseconds are dropped, so .1234567 becomes .123, and an offset of -02:00
    // moves 08:30 to 10:30 UTC.
    expect(MsgEntity.fromData(wire({ time }))!.time!.toISOString()).toBe(iso);
  });

  it('parses a time without zone as local time', () => {
    // The expected value is built in local time too, so the test holds in any zone. Months count
    // from zero, so 4 is May.
    expect(MsgEntity.fromData(wire({ time: '2024-05-01T08:30:00' }))!.time!.getTime()).toBe(
      new Date(2024, 4, 1, 8, 30, 0).getTime(),
    );
  });
});

describe('wire codes', () => {
  it.each([
    ['text', MsgEntityTypeEnum.TEXT],
    ['image', MsgEntityTypeEnum.IMAGE],
    ['file', MsgEntityTypeEnum.FILE],
    ['system', MsgEntityTypeEnum.SYSTEM],
    ['voice', MsgEntityTypeEnum.VOICE],
    ['extra', MsgEntityTypeEnum.EXTRA],
    ['TEXT', null],
    ['constructor', null],
    ['', null],
    [null, null],
  ])('the code %j is %s', (code, type) => {
    // The name constructor is inherited by ordinary objects, so a bare property lookup would find
    // something for it; it must give null like other unknown codes.
    expect(MsgEntity.typeStr2Enum(code)).toBe(type);
  });
});

describe('outgoing messages and their payloads', () => {
  it.each([
    ['text', MsgEntity.text('w-1', '你好'), (m: MsgEntity) => m.toTextPara(), { type: 'text', text: '你好' }, '你好'],
    [
      'picture',
      MsgEntity.image('w-1', 'i-9', 'QUJD'),
      (m: MsgEntity) => m.toImagePara(),
      { type: 'image', imageId: 'i-9', imageData: 'QUJD' },
      '[图片]',
    ],
    [
      'voice',
      MsgEntity.voice('w-1', 'v-3', 12),
      (m: MsgEntity) => m.toVoicePara(),
      { type: 'voice', voiceId: 'v-3', voiceSecond: 12 },
      '[语音] 12 秒',
    ],
    [
      'result',
      MsgEntity.extra('w-1', 'exam', '离婚财产分割', '共 12 题', 'run-5'),
      (m: MsgEntity) => m.toExtraPara(),
      { type: 'extra', extraType: 'exam', extraTitle: '离婚财产分割', extraSubTitle: '共 12 题', extraRelateId: 'run-5' },
      '[特殊消息]',
    ],
  ])('a %s message is sent as its payload and is pending', (_name, msg, para, payload, short) => {
    // The round trip through JSON compares the data as it would be sent. An additional field with
    // a value, such as the sid, would fail the comparison.
    expect(JSON.parse(JSON.stringify(para(msg)))).toEqual(payload);
    // A new message has its conversation and the client way, but no id, sort or time yet.
    expect(msg).toMatchObject({ sid: 'w-1', way: MsgEntityWayEnum.CLIENT, id: null, sort: null, time: null, shortText: short });
    expect(msg.isPending).toBe(true);
  });

  it('sends the voice length as a JSON number', () => {
    // Looks at the raw text, where a length held as a string would show up in quotes.
    expect(JSON.stringify(MsgEntity.voice('w-1', 'v-3', 7).toVoicePara())).toContain('"voiceSecond":7');
  });
});
