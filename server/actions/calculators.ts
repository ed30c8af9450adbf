/**
 * The three calculators of the tools tab: litigation fees ("action-tool-lawsuit-cal"), interest
 * ("action-tool-interest-cal") and arbitration fees ("action-tool-arbitrate-cal"). Each checks
 * the form's values and answers with the figures as texts in yuan with two decimals; the
 * formulas and the schedules they follow are in server/calc/.
 */
import { ARBITRATE_DEPTS, arbitrateFee } from '../calc/arbitrate';
import { BANK_RATES_FROM, dayNumber, interestFen, rateUnits, type InterestRate, type RatioType } from '../calc/interest';
import { LAWSUIT_TYPES, lawsuitFee } from '../calc/lawsuit';
import { amountFen, fenText, MAX_AMOUNT } from '../calc/money';
import { fail, ok, type ActionHandler, type ActionReply, type RequestMap } from './types';

/** The largest rate taken, in percent. */
const MAX_RATIO = 10_000;
/** The dates the interest calculator takes. */
const MIN_DATE = '1900-01-01';
const MAX_DATE = '2199-12-31';

const RATIO_TYPES: readonly RatioType[] = ['year', 'month', 'day'];

const isKey = (table: Readonly<Record<string, string>>, value: unknown): value is string =>
  typeof value === 'string' && Object.hasOwn(table, value);

/** The amount of a form in fen, or the reply that refuses it. */
function amountOf(value: unknown, name: string): bigint | ActionReply {
  if (typeof value === 'number' && Number.isFinite(value) && value > MAX_AMOUNT) return fail(`${name}超出可计算的范围`);
  return amountFen(value) ?? fail(`请填写正确的${name}`);
}

const lawsuit: ActionHandler = ({ data }) => {
  const { type, easy } = data;
  if (!isKey(LAWSUIT_TYPES, type)) return fail('请选择案件类型');
  if (typeof easy !== 'boolean') return fail('请选择是否适用简易流程');
  const amount = amountOf(data.money, '金额');
  if (typeof amount !== 'bigint') return amount;
  return ok({ money: lawsuitFee(type, amount, easy) });
};

/** The day of a date field, or the reply that refuses it. */
function dayOf(value: unknown, name: string): number | ActionReply {
  if (value == null || value === '') return fail(`请选择${name}`);
  const day = dayNumber(value);
  if (day == null) return fail(`${name}应为 yyyy-MM-dd 格式的日期`);
  if (day < dayNumber(MIN_DATE)! || day > dayNumber(MAX_DATE)!) return fail(`${name}超出可计算的范围`);
  return day;
}

/** The rate of an interest form, or the reply that refuses it. */
function rateOf(data: RequestMap, from: number): InterestRate | ActionReply {
  const { calType, ratioType, ratio } = data;
  if (calType === 'bank') {
    if (from < dayNumber(BANK_RATES_FROM)!) return fail(`银行利率自 ${BANK_RATES_FROM} 起可查，更早的起算日期请选择约定利率`);
    return { kind: 'bank' };
  }
  if (calType !== 'custom') return fail('请选择利率计算方式');
  if (!RATIO_TYPES.includes(ratioType as RatioType)) return fail('请选择利率选项');
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return fail('请填写约定利率');
  if (ratio < 0) return fail('约定利率不能小于 0');
  if (ratio > MAX_RATIO) return fail('约定利率超出可计算的范围');
  return { kind: 'custom', ratioType: ratioType as RatioType, units: rateUnits(ratio) };
}

const interest: ActionHandler = ({ data }) => {
  const amount = amountOf(data.money, '标的金额');
  if (typeof amount !== 'bigint') return amount;
  const from = dayOf(data.fromDate, '起算日期');
  if (typeof from !== 'number') return from;
  const thru = dayOf(data.thruDate, '截止日期');
  if (typeof thru !== 'number') return thru;
  if (thru < from) return fail('截止日期不能早于起算日期');
  const rate = rateOf(data, from);
  if (!('kind' in rate)) return rate;
  return ok({ interest: fenText(interestFen(amount, from, thru, rate)) });
};

const arbitrate: ActionHandler = ({ data }) => {
  if (!isKey(ARBITRATE_DEPTS, data.dept)) return fail('请选择仲裁机构');
  const amount = amountOf(data.money, '争议金额');
  if (typeof amount !== 'bigint') return amount;
  return ok(arbitrateFee(data.dept, amount));
};

export const CALCULATOR_ACTIONS: Record<string, ActionHandler> = {
  'action-tool-lawsuit-cal': lawsuit,
  'action-tool-interest-cal': interest,
  'action-tool-arbitrate-cal': arbitrate,
};
