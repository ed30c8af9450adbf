/*
 * Checks the texts for times and file sizes. The relative texts depend on the current time, so
 * those tests freeze the clock before formatting, and real timers return after each test. The
 * server-time tests also fix the time zone, because texts without a zone are read as local time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibFormat, LibFormatEnum } from './format';

/** A local time from its fields (month 1-12). */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('relative time texts', () => {
  // Hours are the difference of the clock hours, not elapsed time: 08:50 seen at 10:30 is 100
  // minutes ago but gives 10 - 8 = 2 hours. From a difference of 4 the clock time is shown.
  // Earlier days give a date even when only 40 minutes have passed.
  it.each([
    ['30 s ago', at(2024, 5, 7, 10, 30, 0), at(2024, 5, 7, 10, 29, 30), '刚才'],
    ['exactly 60 s ago', at(2024, 5, 7, 10, 30, 0), at(2024, 5, 7, 10, 29, 0), '刚才'],
    ['61 s ago', at(2024, 5, 7, 10, 30, 0), at(2024, 5, 7, 10, 28, 59), '1分钟前'],
    ['59 min ago', at(2024, 5, 7, 10, 30, 0), at(2024, 5, 7, 9, 31, 0), '59分钟前'],
    ['08:50 seen at 10:30', at(2024, 5, 7, 10, 30), at(2024, 5, 7, 8, 50), '2小时前'],
    ['06:00 seen at 10:30', at(2024, 5, 7, 10, 30), at(2024, 5, 7, 6, 0), '06时00分'],
    ['yesterday 23:50 seen at 00:30', at(2024, 5, 7, 0, 30), at(2024, 5, 6, 23, 50), '05月06日'],
    ['last day of the previous month seen on the 1st', at(2024, 6, 1, 9, 0), at(2024, 5, 31, 20, 0), '05月31日'],
    ['an earlier year', at(2024, 5, 7, 10, 0), at(2023, 5, 7, 10, 0), '2023年05月07日'],
    ['a later time today', at(2024, 5, 7, 10, 0), at(2024, 5, 7, 10, 5), '刚才'],
  ])('%s gives %s', (_name, now, time, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(LibFormat.time(time)).toBe(expected);
  });
});

describe('date and clock texts (NOT_TODAY)', () => {
  it.each([
    ['09:05 today', at(2024, 5, 7, 18, 0), at(2024, 5, 7, 9, 5), '09:05'],
    ['same day of an earlier month', at(2024, 5, 7, 18, 0), at(2024, 3, 7, 9, 5), '03月07日 09:05'],
    ['yesterday', at(2024, 5, 7, 18, 0), at(2024, 5, 6, 23, 59), '05月06日 23:59'],
    ['an earlier year', at(2024, 1, 2, 8, 0), at(2023, 12, 31, 22, 15), '2023年12月31日 22:15'],
  ])('%s', (_name, now, time, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(LibFormat.time(time, LibFormatEnum.NOT_TODAY)).toBe(expected);
  });
});

describe('server time texts', () => {
  // In a zone east of UTC a date-only text misread as UTC midnight lands at 08:00 local time.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 5, 7, 10, 30));
  });

  it.each([
    ['space-separated', '2024-05-07 06:00:00', '06时00分'],
    ['with "T"', '2024-05-07T06:00:00', '06时00分'],
    ['without seconds', '2024-05-07 06:00', '06时00分'],
    ['with fractional seconds', '2024-05-07T10:29:30.250', '刚才'],
    // A date-only text is midnight local time, not midnight UTC.
    ['date only, earlier this year', '2024-03-09', '03月09日'],
    ['date only, today', '2024-05-07', '00时00分'],
    ['an earlier year', '2023-05-07 10:00:00', '2023年05月07日'],
  ])('%s: %s gives %s', (_name, text, expected) => {
    expect(LibFormat.timeFromString(text)).toBe(expected);
  });

  it('reads a text with a zone as the instant it names', () => {
    const text = '2024-05-07T06:00:00Z';
    // 06:00 UTC is 14:00 in Shanghai, later than the frozen 10:30, so both sides give "刚才"; read
    // as local time the text would give "06时00分".
    expect(LibFormat.timeFromString(text)).toBe(LibFormat.time(new Date(Date.UTC(2024, 4, 7, 6, 0, 0))));
  });

  // "2023-02-30" fits the pattern but rolls over to 2 March, and the changed day number rejects
  // it; hour 25 fails the range check.
  it.each([
    ['none', null],
    ['the empty text', ''],
    ['a word', 'gestern'],
    ['a day that does not exist', '2023-02-30 10:00:00'],
    ['an hour that does not exist', '2024-05-07 25:00:00'],
    ['trailing text', '2024-05-07 10:00:00 abc'],
  ])('%s gives the empty text', (_name, text) => {
    expect(LibFormat.timeFromString(text)).toBe('');
  });
});

describe('time patterns', () => {
  it('replaces each field letter and keeps every other character', () => {
    // Only the year goes unpadded, so 987 keeps three digits.
    expect(LibFormat._timeFormat(at(987, 3, 4, 5, 6, 7), 'Y/m/d H:i:s x')).toBe('987/03/04 05:06:07 x');
  });
});

describe('file sizes', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of 1 M, so it stays in K and
  // rounds up to "1024 K". Halves round up, as 1536 / 1024 = 1.5 gives 2.
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 K'],
    [1536, '2 K'],
    [1048575, '1024 K'],
    [1048576, '1 M'],
    [2.5 * 2 ** 30, '3 G'],
    [2 ** 40, '1 T'],
  ])('%d bytes gives "%s"', (size, expected) => {
    expect(LibFormat.fileSize(size)).toBe(expected);
  });
});
