/**
 * Litigation fees by the State Council's 《诉讼费用交纳办法》 (国务院令第481号, in force since
 * 1 April 2007): the case acceptance fee (案件受理费) of a trial case and the application fee
 * (申请费) of the other proceedings, by case type. A fee the schedule gives as a range (per case,
 * at the court's discretion) comes out as its two ends.
 *
 * Simplified procedure (简易程序) halves the acceptance fee of a trial case, both ends of a
 * range; application fees are not halved.
 */
import { byParts, microText, partAt, yuan } from './money';

/** The case types, by the value the calculator sends. */
export const LAWSUIT_TYPES: Readonly<Record<string, string>> = {
  '1': '财产案件',
  '2': '离婚案件',
  '3': '人格权案件',
  '4': '其他非财产案件',
  '5': '知识产权⺠事案件',
  '6': '劳动争议案件',
  '7': '商标、专利、海事行政案件',
  '8': '其他行政案件',
  '9': '管辖权异议案件(异议不成立)',
  '10': '执行案件',
  '11': '财产保全案件',
  '12': '申请支付令',
  '13': '申请公示催告',
  '14': '申请撤销仲裁裁决',
  '15': '申请认定仲裁协议效力',
  '16': '破产案件',
  '17': '申请设立海事赔偿责任限制基金',
  '18': '申请海事强制令',
  '19': '申请船舶优先权催告',
  '20': '申请海事债权登记',
  '21': '申请共同海损理算',
};

/** Trial cases, whose acceptance fee simplified procedure halves. */
const TRIAL_TYPES = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** A fee in micro-yuan over a common divisor; `low` = `high` for a fixed fee. */
interface Fee {
  low: bigint;
  high: bigint;
  divisor: bigint;
}

const fixed = (micro: bigint, divisor = 1n): Fee => ({ low: micro, high: micro, divisor });
const range = (low: number, high: number, plus = 0n): Fee => ({ low: yuan(low) + plus, high: yuan(high) + plus, divisor: 1n });

/** The acceptance fee of a property case, by parts of the amount in fen. */
export function propertyFee(amountFen: bigint): bigint {
  return byParts(amountFen, 50, 10_000, [
    [100_000, 250],
    [200_000, 200],
    [500_000, 150],
    [1_000_000, 100],
    [2_000_000, 90],
    [5_000_000, 80],
    [10_000_000, 70],
    [20_000_000, 60],
    [Infinity, 50],
  ]);
}

/** The application fee of an execution, by parts of the amount in fen. */
function executionFee(amountFen: bigint): bigint {
  return byParts(amountFen, 50, 10_000, [
    [500_000, 150],
    [5_000_000, 100],
    [10_000_000, 50],
    [Infinity, 10],
  ]);
}

/** The application fee of a preservation: by parts, at most 5000 yuan. */
function preservationFee(amountFen: bigint): bigint {
  const fee = byParts(amountFen, 30, 1_000, [
    [100_000, 100],
    [Infinity, 50],
  ]);
  return fee < yuan(5_000) ? fee : yuan(5_000);
}

const BANKRUPTCY_CAP = yuan(300_000);

function feeOf(type: string, amountFen: bigint): Fee {
  switch (type) {
    case '1':
      return fixed(propertyFee(amountFen));
    case '2':
      return range(50, 300, partAt(amountFen, 200_000, Infinity, 50));
    case '3':
      return range(100, 500, partAt(amountFen, 50_000, 100_000, 100) + partAt(amountFen, 100_000, Infinity, 50));
    case '4':
      return range(50, 100);
    case '5':
      return amountFen === 0n ? range(500, 1_000) : fixed(propertyFee(amountFen));
    case '6':
      return fixed(yuan(10));
    case '7':
      return fixed(yuan(100));
    case '8':
      return fixed(yuan(50));
    case '9':
      return range(50, 100);
    case '10':
      return amountFen === 0n ? range(50, 500) : fixed(executionFee(amountFen));
    case '11':
      return fixed(preservationFee(amountFen));
    case '12':
      return fixed(propertyFee(amountFen), 3n);
    case '13':
      return fixed(yuan(100));
    case '14':
    case '15':
      return range(50, 400);
    case '16': {
      const half = propertyFee(amountFen);
      return half >= BANKRUPTCY_CAP * 2n ? fixed(BANKRUPTCY_CAP) : fixed(half, 2n);
    }
    case '17':
      return range(1_000, 10_000);
    case '18':
    case '19':
    case '20':
      return range(1_000, 5_000);
    case '21':
      return fixed(yuan(1_000));
    default:
      throw new RangeError(`unknown case type ${type}`);
  }
}

/**
 * The fee of a case type (a key of `LAWSUIT_TYPES`) for an amount in fen, as text in yuan with
 * two decimals: "13800.00", or a range "50.00～300.00".
 */
export function lawsuitFee(type: string, amountFen: bigint, easy: boolean): string {
  const fee = feeOf(type, amountFen);
  const divisor = easy && TRIAL_TYPES.has(type) ? fee.divisor * 2n : fee.divisor;
  const low = microText(fee.low, divisor);
  return fee.low === fee.high ? low : `${low}～${microText(fee.high, divisor)}`;
}
