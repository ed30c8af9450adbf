/**
 * Simple interest over a span of days. The days are the actual calendar days from the start date
 * to the end date (end − start; the start day counts, the end day does not). A rate is a
 * percentage; by the day counts of 《人民币利率管理规定》 a yearly rate is divided by 360 and a
 * monthly one by 30 to give the daily rate, a daily rate is used as it is.
 *
 * "bank" takes each day at the one-year rate in force on it: the People's Bank of China's
 * one-year benchmark lending rate (贷款基准利率, 一年期) up to 2019-08-19, and from 2019-08-20 the
 * one-year Loan Prime Rate (贷款市场报价利率 LPR, 一年期) published by the National Interbank
 * Funding Center. The table starts at 2011-07-07; its last entry holds for every later day.
 */
import { roundDiv } from './money';

/** Units of a rate in one percentage point: rates are held as whole numbers of 1e-10 %. */
const RATE_UNITS = 10_000_000_000;

/** A rate in percent as whole units; the caller bounds it. */
export const rateUnits = (percent: number): bigint => BigInt(Math.round(percent * RATE_UNITS));

/** The one-year rate by the day it took effect: benchmark lending rate, then LPR from 2019-08-20. */
export const BANK_RATES: readonly (readonly [string, number])[] = [
  ['2011-07-07', 6.56],
  ['2012-06-08', 6.31],
  ['2012-07-06', 6.0],
  ['2014-11-22', 5.6],
  ['2015-03-01', 5.35],
  ['2015-05-11', 5.1],
  ['2015-06-28', 4.85],
  ['2015-08-26', 4.6],
  ['2015-10-24', 4.35],
  ['2019-08-20', 4.25],
  ['2019-09-20', 4.2],
  ['2019-11-20', 4.15],
  ['2020-02-20', 4.05],
  ['2020-04-20', 3.85],
  ['2021-12-20', 3.8],
  ['2022-01-20', 3.7],
  ['2022-08-22', 3.65],
  ['2023-06-20', 3.55],
  ['2023-08-21', 3.45],
  ['2024-07-22', 3.35],
  ['2024-10-21', 3.1],
  ['2025-05-20', 3.0],
];

/** The first day the bank rates cover. */
export const BANK_RATES_FROM = BANK_RATES[0][0];

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day "yyyy-MM-dd" as a day number (days since 1970-01-01); none for any other text or no such day. */
export function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

const BANK_TABLE = BANK_RATES.map(([from, percent]) => ({ from: dayNumber(from)!, units: rateUnits(percent) }));

export type RatioType = 'year' | 'month' | 'day';

/** Days of the period a rate is given for. */
const PERIOD_DAYS: Readonly<Record<RatioType, bigint>> = { year: 360n, month: 30n, day: 1n };

export type InterestRate = { kind: 'bank' } | { kind: 'custom'; ratioType: RatioType; units: bigint };

/** Σ rate × days over [from, thru) at the bank rates, in yearly rate units × days. */
function bankRateDays(from: number, thru: number): bigint {
  let sum = 0n;
  BANK_TABLE.forEach(({ from: start, units }, i) => {
    const end = i + 1 < BANK_TABLE.length ? BANK_TABLE[i + 1].from : Infinity;
    const lo = Math.max(from, start);
    const hi = Math.min(thru, end);
    if (hi > lo) sum += units * BigInt(hi - lo);
  });
  return sum;
}

/**
 * The interest on `principalFen` fen from day `from` to day `thru` (day numbers, `thru` ≥
 * `from`; for "bank", `from` not before `BANK_RATES_FROM`), in fen, rounded half up.
 */
export function interestFen(principalFen: bigint, from: number, thru: number, rate: InterestRate): bigint {
  const [rateDays, period] =
    rate.kind === 'bank' ? [bankRateDays(from, thru), PERIOD_DAYS.year] : [rate.units * BigInt(thru - from), PERIOD_DAYS[rate.ratioType]];
  return roundDiv(principalFen * rateDays, 100n * BigInt(RATE_UNITS) * period);
}
