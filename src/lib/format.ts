/**
 * Short Chinese texts for times and file sizes, as lists, chat messages and download prompts
 * show them.
 *
 * Server times ("2024-05-07 10:00:00", also with "T", or date-only "2024-05-07") are read field
 * by field as local time: `Date`'s own parser reads date-only texts as UTC and rejects the
 * space-separated form on some phone browsers.
 */
export enum LibFormatEnum {
  /** Relative texts: "刚才", minutes or hours ago, the clock time of today, or a date. */
  FRIENDLY = 'FRIENDLY',
  /** Date and clock, the clock alone for today. */
  NOT_TODAY = 'NOT_TODAY',
}

const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** File-size units from the largest, with their size in bytes. */
const SIZE_UNITS: readonly [string, number][] = [
  ['T', 2 ** 40],
  ['G', 2 ** 30],
  ['M', 2 ** 20],
  ['K', 2 ** 10],
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes east of UTC of a zone suffix ("Z", "+08:00", "-0530", "+08"). */
function zoneOffset(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

export class LibFormat {
  /** The FRIENDLY text of a server time; the empty text for none, the empty text or a non-date. */
  static timeFromString(text: string | null | undefined): string {
    if (!text) return '';
    const date = LibFormat._parse(text);
    return date ? LibFormat.time(date) : '';
  }

  /**
   * A server time as a `Date`: without a zone it is local time; with one ("Z", "+08:00") the
   * instant it names. None when the text is not such a time or names a day or clock that does
   * not exist.
   */
  static _parse(text: string): Date | null {
    const m = SERVER_TIME.exec(text);
    if (!m) return null;
    const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
    if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
    // setFullYear keeps years below 100 as they are (the constructor would add 1900).
    const date = new Date(2000, 0, 1);
    if (m[8] === undefined) {
      date.setFullYear(y, mo - 1, d);
      date.setHours(h, mi, s, ms);
      if (date.getDate() !== d) return null; // e.g. 2023-02-30 rolled into March
    } else {
      date.setUTCFullYear(y, mo - 1, d);
      date.setUTCHours(h, mi, s, ms);
      if (date.getUTCDate() !== d) return null;
      date.setTime(date.getTime() - zoneOffset(m[8]) * 60_000);
    }
    return date;
  }

  /** The text of a time compared with now (or `now`), on the calendar fields of both in local time. */
  static time(date: Date, format: LibFormatEnum = LibFormatEnum.FRIENDLY, now: Date = new Date()): string {
    if (format === LibFormatEnum.NOT_TODAY) {
      if (date.getFullYear() < now.getFullYear()) return LibFormat._timeFormat(date, 'Y年m月d日 H:i');
      const today =
        date.getFullYear() === now.getFullYear() &&
        date.getMonth() === now.getMonth() &&
        date.getDate() === now.getDate();
      return LibFormat._timeFormat(date, today ? 'H:i' : 'm月d日 H:i');
    }
    if (date.getFullYear() < now.getFullYear()) return LibFormat._timeFormat(date, 'Y年m月d日');
    if (date.getMonth() < now.getMonth()) return LibFormat._timeFormat(date, 'm月d日');
    if (date.getDate() < now.getDate()) return LibFormat._timeFormat(date, 'm月d日');
    const hours = now.getHours() - date.getHours();
    if (hours > 3) return LibFormat._timeFormat(date, 'H时i分');
    const seconds = Math.trunc(now.getTime() / 1000) - Math.trunc(date.getTime() / 1000);
    if (seconds > 3600) return `${hours}小时前`;
    if (seconds > 60) return `${Math.floor(seconds / 60)}分钟前`;
    return '刚才';
  }

  /** The pattern with "Y", "m", "d", "H", "i", "s" replaced by the time's fields. */
  static _timeFormat(date: Date, pattern: string): string {
    const fields: Record<string, () => string> = {
      Y: () => String(date.getFullYear()),
      m: () => two(date.getMonth() + 1),
      d: () => two(date.getDate()),
      H: () => two(date.getHours()),
      i: () => two(date.getMinutes()),
      s: () => two(date.getSeconds()),
    };
    return [...pattern].map((c) => (Object.hasOwn(fields, c) ? fields[c]() : c)).join('');
  }

  /** A size in bytes with the largest unit it reaches: "500 B", "2 K", "1 M". */
  static fileSize(size: number): string {
    for (const [unit, bytes] of SIZE_UNITS) {
      // Sizes are positive here, where Math.round rounds halves away from zero.
      if (size >= bytes) return `${Math.round(size / bytes)} ${unit}`;
    }
    return `${size} B`;
  }
}
