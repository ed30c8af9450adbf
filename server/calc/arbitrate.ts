/**
 * Arbitration fees by commission: the case acceptance fee (案件受理费) and the case handling fee
 * (案件处理费) of a dispute over an amount, and their sum.
 *
 * "1" 中国国际经济贸易仲裁委员会: its fee schedule for domestic arbitration cases (国内仲裁案件
 * 仲裁费用表), acceptance fee and handling fee tiers.
 *
 * "2" 北京仲裁委员会: the acceptance fee by the national table of the State Council's
 * 《仲裁委员会仲裁收费办法》 (1995), at the lower rates of its tiers. The commission's own
 * handling-fee tiers are to be confirmed: until then its handling fee is worked out with the same
 * handling-fee table as "1".
 */
import { byParts, fenText, microFen } from './money';

/** The commissions, by the value the calculator sends. */
export const ARBITRATE_DEPTS: Readonly<Record<string, string>> = {
  '1': '中国国际经济贸易仲裁委员会',
  '2': '北京仲裁委员会',
};

/** The domestic-case acceptance fee of "1", in micro-yuan. */
function cietacAcceptance(amountFen: bigint): bigint {
  return byParts(amountFen, 100, 1_000, [
    [50_000, 500],
    [100_000, 400],
    [200_000, 300],
    [500_000, 200],
    [1_000_000, 100],
    [Infinity, 50],
  ]);
}

/** The acceptance fee of the national table at its lower rates, in micro-yuan. */
function nationalAcceptance(amountFen: bigint): bigint {
  return byParts(amountFen, 40, 1_000, [
    [50_000, 400],
    [100_000, 300],
    [200_000, 200],
    [500_000, 100],
    [1_000_000, 50],
    [Infinity, 25],
  ]);
}

/** The domestic-case handling fee of "1", in micro-yuan. */
function cietacHandling(amountFen: bigint): bigint {
  return byParts(amountFen, 6_000, 200_000, [
    [500_000, 200],
    [1_000_000, 150],
    [3_000_000, 50],
    [6_000_000, 45],
    [10_000_000, 40],
    [20_000_000, 30],
    [40_000_000, 20],
    [100_000_000, 15],
    [Infinity, 10],
  ]);
}

export interface ArbitrateFee {
  use_money: string;
  handle_money: string;
  total_money: string;
}

/** The fees of a commission (a key of `ARBITRATE_DEPTS`) for an amount in fen, as texts in yuan with two decimals. */
export function arbitrateFee(dept: string, amountFen: bigint): ArbitrateFee {
  if (!Object.hasOwn(ARBITRATE_DEPTS, dept)) throw new RangeError(`unknown commission ${dept}`);
  const use = dept === '1' ? cietacAcceptance(amountFen) : nationalAcceptance(amountFen);
  const handle = cietacHandling(amountFen);
  // Each fee is rounded to the fen before they are added, so the sum is what the two lines show.
  const [useFen, handleFen] = [microFen(use), microFen(handle)];
  return { use_money: fenText(useFen), handle_money: fenText(handleFen), total_money: fenText(useFen + handleFen) };
}
