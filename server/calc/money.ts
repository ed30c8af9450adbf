/**
 * Exact money arithmetic of the calculators. Fees and interest are worked out on whole numbers
 * (bigint) and rounded once, half up, to the fen at the end, so tier boundaries and thirds come
 * out as a person computes them by hand.
 *
 * A fee is held in micro-yuan (1/1,000,000 yuan): an amount in fen times a rate in basis points
 * (1/10,000) gives micro-yuan directly.
 */

/** Micro-yuan in one yuan. */
export const MICRO_PER_YUAN = 1_000_000n;
/** Micro-yuan in one fen. */
const MICRO_PER_FEN = 10_000n;

/** Whole yuan as micro-yuan. */
export const yuan = (n: number): bigint => BigInt(n) * MICRO_PER_YUAN;

/** A quotient rounded half up (both operands ≥ 0, divisor > 0). */
export function roundDiv(num: bigint, den: bigint): bigint {
  return (num * 2n + den) / (den * 2n);
}

/** Fen as text in yuan with two decimals: 1380000n → "13800.00". */
export function fenText(fen: bigint): string {
  const whole = fen / 100n;
  const rest = (fen % 100n).toString().padStart(2, '0');
  return `${whole}.${rest}`;
}

/** Micro-yuan, optionally divided first, rounded half up to the fen. */
export function microFen(micro: bigint, divisor = 1n): bigint {
  return roundDiv(micro, MICRO_PER_FEN * divisor);
}

/** Micro-yuan, optionally divided first, rounded to the fen, as text with two decimals. */
export const microText = (micro: bigint, divisor = 1n): string => fenText(microFen(micro, divisor));

/**
 * A fee charged by parts: `flat` yuan for an amount up to `flatUpTo` yuan, then each part of the
 * amount above that at the rate of its tier. `tiers` are [upper bound in yuan (Infinity for the
 * last), rate in basis points], in ascending order. `amountFen` is the amount in fen.
 */
export function byParts(amountFen: bigint, flat: number, flatUpTo: number, tiers: readonly (readonly [number, number])[]): bigint {
  let fee = yuan(flat);
  let lower = BigInt(flatUpTo) * 100n;
  for (const [upTo, bp] of tiers) {
    if (amountFen <= lower) break;
    const upper = upTo === Infinity ? amountFen : BigInt(upTo) * 100n;
    const top = amountFen < upper ? amountFen : upper;
    fee += (top - lower) * BigInt(bp);
    lower = upper;
  }
  return fee;
}

/** The part of an amount (fen) above `from` yuan and at most `to` yuan, at `bp` basis points, in micro-yuan. */
export function partAt(amountFen: bigint, from: number, to: number, bp: number): bigint {
  const lower = BigInt(from) * 100n;
  const upper = to === Infinity ? amountFen : BigInt(to) * 100n;
  const top = amountFen < upper ? amountFen : upper;
  return top > lower ? (top - lower) * BigInt(bp) : 0n;
}

/** The largest amount the calculators take, in yuan. */
export const MAX_AMOUNT = 1e13;

/** An amount as sent (yuan, a number), in whole fen; none when it is no amount the calculators take. */
export function amountFen(value: unknown): bigint | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) return null;
  return BigInt(Math.round(value * 100));
}
