// The three calculators: litigation fees, interest and arbitration fees, with figures worked out
// by hand from the published tiers, and the input each refuses.
import { CALCULATOR_ACTIONS } from './actions/calculators';
import type { ActionContext, ActionReply } from './actions/types';
import { type DevServer } from './app';
import { call, useTestServer } from './testClient';

/**
 * These strings are used two ways: `run` looks up the handler by them in `CALCULATOR_ACTIONS`, and
 * the API tests at the end pass them to `call` as the action to post.
 */
const LAWSUIT = 'action-tool-lawsuit-cal';
const INTEREST = 'action-tool-interest-cal';
const ARBITRATE = 'action-tool-arbitrate-cal';

/** The handler's reply to a form, without the network. */
const run = (action: string, data: Record<string, unknown>) => CALCULATOR_ACTIONS[action]({ action, data } as ActionContext) as ActionReply;

/**
 * The form has a field of its own named `action`, sent as null here and in the API test below; it
 * is separate from the action name that picks the handler. `easy` defaults to false, so a row that
 * doesn't pass it gets the full fee.
 */
const lawsuit = (type: string, money: number, easy = false) => run(LAWSUIT, { action: null, type, money, easy });

describe('litigation fees', () => {
  it.each([
    // property cases, at each tier boundary and between
    ['1', 0, '50.00'],
    ['1', 10_000, '50.00'],
    ['1', 10_000.01, '50.00'],
    ['1', 20_000, '300.00'],
    ['1', 100_000, '2300.00'],
    ['1', 123_456.78, '2769.14'],
    ['1', 200_000, '4300.00'],
    ['1', 500_000, '8800.00'],
    ['1', 1_000_000, '13800.00'],
    ['1', 2_000_000, '22800.00'],
    ['1', 5_000_000, '46800.00'],
    ['1', 10_000_000, '81800.00'],
    ['1', 20_000_000, '141800.00'],
    ['1', 30_000_000, '191800.00'],
    ['1', 1e13, '50000041800.00'],
    // per-case ranges, with their share of the amount on both ends
    ['2', 200_000, '50.00～300.00'],
    ['2', 300_000, '550.00～800.00'],
    ['3', 50_000, '100.00～500.00'],
    ['3', 100_000, '600.00～1000.00'],
    ['3', 200_000, '1100.00～1500.00'],
    ['4', 1_000_000, '50.00～100.00'],
    ['5', 0, '500.00～1000.00'],
    ['5', 1_000_000, '13800.00'],
    ['6', 50_000, '10.00'],
    ['7', 50_000, '100.00'],
    ['8', 50_000, '50.00'],
    ['9', 50_000, '50.00～100.00'],
    // execution
    ['10', 0, '50.00～500.00'],
    ['10', 10_000, '50.00'],
    ['10', 500_000, '7400.00'],
    ['10', 5_000_000, '52400.00'],
    ['10', 10_000_000, '77400.00'],
    ['10', 20_000_000, '87400.00'],
    // preservation, up to its cap of 5000
    ['11', 0, '30.00'],
    ['11', 1_000, '30.00'],
    ['11', 100_000, '1020.00'],
    ['11', 800_000, '4520.00'],
    ['11', 896_000, '5000.00'],
    ['11', 10_000_000, '5000.00'],
    // payment order: a third of the property fee
    ['12', 0, '16.67'],
    ['12', 100_000, '766.67'],
    ['12', 1_000_000, '4600.00'],
    ['13', 0, '100.00'],
    ['14', 0, '50.00～400.00'],
    ['15', 0, '50.00～400.00'],
    // bankruptcy: half the property fee, at most 300000
    ['16', 1_000_000, '6900.00'],
    ['16', 100_000_000, '270900.00'],
    ['16', 111_640_000, '300000.00'],
    ['16', 200_000_000, '300000.00'],
    ['17', 0, '1000.00～10000.00'],
    ['18', 0, '1000.00～5000.00'],
    ['19', 0, '1000.00～5000.00'],
    ['20', 0, '1000.00～5000.00'],
    ['21', 0, '1000.00'],
  ])('type %s over %d yuan costs %s', (type, money, fee) => {
    // `toEqual` takes the whole reply, so a `msg` or a further data field with a value would fail
    // the row as well as a wrong fee.
    expect(lawsuit(type, money)).toEqual({ code: '0', data: { money: fee } });
  });

  // Halving doubles the divisor before the single rounding: 2,769.1356 / 2 = 1,384.5678 gives
  // 1384.57. A range is halved at both ends, with its share of the amount included: type "2" over
  // 300,000 is (50 + 500) / 2 = 275 and (300 + 500) / 2 = 400.
  it.each([
    ['1', 10_000, '25.00'],
    ['1', 100_000, '1150.00'],
    ['1', 123_456.78, '1384.57'],
    ['2', 300_000, '275.00～400.00'],
    ['3', 0, '50.00～250.00'],
    ['4', 0, '25.00～50.00'],
    ['5', 0, '250.00～500.00'],
    ['6', 0, '5.00'],
    ['7', 0, '50.00'],
    ['9', 0, '25.00～50.00'],
  ])('simplified procedure halves the acceptance fee of type %s over %d yuan: %s', (type, money, fee) => {
    expect(lawsuit(type, money, true).data).toEqual({ money: fee });
  });

  // `easy` is true here too, but these types are not in `TRIAL_TYPES`, so the divisor stays as the
  // type set it: 13,800 / 3 = 4,600 for "12" and 13,800 / 2 = 6,900 for "16".
  it.each([
    ['10', 0, '50.00～500.00'],
    ['10', 500_000, '7400.00'],
    ['11', 100_000, '1020.00'],
    ['12', 1_000_000, '4600.00'],
    ['14', 0, '50.00～400.00'],
    ['16', 1_000_000, '6900.00'],
    ['21', 0, '1000.00'],
  ])('simplified procedure leaves the application fee of type %s over %d yuan at %s', (type, money, fee) => {
    expect(lawsuit(type, money, true).data).toEqual({ money: fee });
  });
});

/**
 * The agreed-rate fields go along as null, so a bank calculation has to be accepted without them.
 */
const bank = (money: number, fromDate: string, thruDate: string) => run(INTEREST, { money, calType: 'bank', ratioType: null, ratio: null, fromDate, thruDate });
const custom = (money: number, ratioType: string, ratio: number, fromDate: string, thruDate: string) =>
  run(INTEREST, { money, calType: 'custom', ratioType, ratio, fromDate, thruDate });

// Worked row: 10,000 yuan at 3.6 % a year for 100 days is 10,000 × 0.036 × 100 / 360 = 100.00; a
// year of 365 days would give 98.63. The end day is not counted, so equal dates are valid input
// and give 0.00. The start of the bank table does not bind an agreed rate, hence the row from the
// year 2000.
describe('interest', () => {
  it.each([
    ['a yearly rate over 100 days', 10_000, 'year', 3.6, '2024-01-01', '2024-04-10', '100.00'],
    ['a monthly rate over 30 days', 10_000, 'month', 1.5, '2024-03-01', '2024-03-31', '150.00'],
    ['a daily rate over 10 days', 10_000, 'day', 0.05, '2024-05-01', '2024-05-11', '50.00'],
    ['a yearly rate for one day, rounded half up', 1_000, 'year', 1, '2024-05-01', '2024-05-02', '0.03'],
    ['a rate of 0', 10_000, 'year', 0, '2024-01-01', '2024-04-10', '0.00'],
    ['no days', 10_000, 'day', 1, '2024-01-01', '2024-01-01', '0.00'],
    ['a date before the bank table', 3_600, 'year', 10, '2000-01-01', '2000-01-11', '10.00'],
  ])('an agreed rate: %s', (_case, money, ratioType, ratio, from, thru, interest) => {
    expect(custom(money, ratioType, ratio, from, thru)).toEqual({ code: '0', data: { interest } });
  });

  // With 360,000 yuan, one day at r % a year yields 10 × r yuan, which makes the rows easy to
  // check: 4 × 46.00 + 4 × 43.50 = 358.00. A new entry in `BANK_RATES` changes a row here only if
  // it takes effect before that row's end date.
  it.each([
    ['the first day of the table', 360_000, '2011-07-07', '2011-07-08', '65.60'],
    ['a whole leap year at 4.35 % (366 days)', 100_000, '2016-01-01', '2017-01-01', '4422.50'],
    ['4 days at 4.60 %, then 4 at 4.35 %', 360_000, '2015-10-20', '2015-10-28', '358.00'],
    ['2 days at the benchmark 4.35 %, then 2 at the LPR 4.25 %', 360_000, '2019-08-18', '2019-08-22', '172.00'],
    ['up to the day a new rate starts, which does not count', 360_000, '2025-05-10', '2025-05-20', '310.00'],
    ['after the latest entry, at 3.00 %', 360_000, '2025-06-01', '2025-06-11', '300.00'],
  ])('bank rates: %s', (_case, money, from, thru, interest) => {
    expect(bank(money, from, thru)).toEqual({ code: '0', data: { interest } });
  });

  // Were the leftover 99 % a day applied, these 8 days would give 2,851,200.00 instead of 358.00.
  it('bank rates leave the agreed rate that the form still carries aside', () => {
    const reply = run(INTEREST, { money: 360_000, calType: 'bank', ratioType: 'day', ratio: 99, fromDate: '2015-10-20', thruDate: '2015-10-28' });
    expect(reply.data).toEqual({ interest: '358.00' });
  });
});

// Worked row: 12,345.67 yuan at "1" is 100 + 11,345.67 × 5 % = 667.2835, so 667.28, and the
// handling fee stays at its flat 6,000 up to 200,000 yuan. Both commissions share the handling
// table, so a change to its tiers moves the rows of "1" and "2" alike.
describe('arbitration fees', () => {
  it.each([
    ['1', 0, '100.00', '6000.00', '6100.00'],
    ['1', 1_000, '100.00', '6000.00', '6100.00'],
    ['1', 12_345.67, '667.28', '6000.00', '6667.28'],
    ['1', 50_000, '2550.00', '6000.00', '8550.00'],
    ['1', 100_000, '4550.00', '6000.00', '10550.00'],
    ['1', 200_000, '7550.00', '6000.00', '13550.00'],
    ['1', 500_000, '13550.00', '12000.00', '25550.00'],
    ['1', 1_000_000, '18550.00', '19500.00', '38050.00'],
    ['1', 3_000_000, '28550.00', '29500.00', '58050.00'],
    ['1', 6_000_000, '43550.00', '43000.00', '86550.00'],
    ['1', 10_000_000, '63550.00', '59000.00', '122550.00'],
    ['1', 20_000_000, '113550.00', '89000.00', '202550.00'],
    ['1', 40_000_000, '213550.00', '129000.00', '342550.00'],
    ['1', 100_000_000, '513550.00', '219000.00', '732550.00'],
    ['1', 200_000_000, '1013550.00', '319000.00', '1332550.00'],
    ['2', 1_000, '40.00', '6000.00', '6040.00'],
    ['2', 50_000, '2000.00', '6000.00', '8000.00'],
    ['2', 100_000, '3500.00', '6000.00', '9500.00'],
    ['2', 200_000, '5500.00', '6000.00', '11500.00'],
    ['2', 500_000, '8500.00', '12000.00', '20500.00'],
    ['2', 1_000_000, '11000.00', '19500.00', '30500.00'],
    ['2', 2_000_000, '13500.00', '24500.00', '38000.00'],
  ])('commission %s over %d yuan: %s + %s = %s', (dept, money, use, handle, total) => {
    expect(run(ARBITRATE, { dept, money })).toEqual({ code: '0', data: { use_money: use, handle_money: handle, total_money: total } });
  });
});

// The base forms are complete and valid, so the changed fields alone cause the refusal and decide
// which message is expected.
describe('what the calculators refuse', () => {
  const LAW = { action: null, type: '1', money: 1000, easy: false };
  const RATE = { money: 1000, calType: 'custom', ratioType: 'year', ratio: 4, fromDate: '2024-01-01', thruDate: '2024-02-01' };
  const ARB = { dept: '1', money: 1000 };

  // 'toString' guards against finding an inherited property in the table of types. 2023-02-29 has
  // the right shape but is no calendar day, so it gets the format message. 1e13 is still accepted
  // in the first table, so 1e13 + 1 sits just past the limit, and 2011-07-06 is the day before the
  // bank table starts.
  it.each([
    [LAWSUIT, LAW, { type: '22' }, '请选择案件类型'],
    [LAWSUIT, LAW, { type: 1 }, '请选择案件类型'],
    [LAWSUIT, LAW, { type: 'toString' }, '请选择案件类型'],
    [LAWSUIT, LAW, { money: '1000' }, '请填写正确的金额'],
    [LAWSUIT, LAW, { money: null }, '请填写正确的金额'],
    [LAWSUIT, LAW, { money: -0.01 }, '请填写正确的金额'],
    [LAWSUIT, LAW, { money: 1e13 + 1 }, '金额超出可计算的范围'],
    [LAWSUIT, LAW, { easy: 'true' }, '请选择是否适用简易流程'],
    [LAWSUIT, LAW, { easy: null }, '请选择是否适用简易流程'],
    [INTEREST, RATE, { money: -1 }, '请填写正确的标的金额'],
    [INTEREST, RATE, { money: Infinity }, '请填写正确的标的金额'],
    [INTEREST, RATE, { calType: 'lpr' }, '请选择利率计算方式'],
    [INTEREST, RATE, { calType: null }, '请选择利率计算方式'],
    [INTEREST, RATE, { ratioType: 'week' }, '请选择利率选项'],
    [INTEREST, RATE, { ratio: null }, '请填写约定利率'],
    [INTEREST, RATE, { ratio: '4' }, '请填写约定利率'],
    [INTEREST, RATE, { ratio: -0.1 }, '约定利率不能小于 0'],
    [INTEREST, RATE, { ratio: 10_001 }, '约定利率超出可计算的范围'],
    [INTEREST, RATE, { fromDate: null }, '请选择起算日期'],
    [INTEREST, RATE, { fromDate: '2024/01/01' }, '起算日期应为 yyyy-MM-dd 格式的日期'],
    [INTEREST, RATE, { fromDate: '2023-02-29' }, '起算日期应为 yyyy-MM-dd 格式的日期'],
    [INTEREST, RATE, { fromDate: '1899-12-31' }, '起算日期超出可计算的范围'],
    [INTEREST, RATE, { thruDate: '' }, '请选择截止日期'],
    [INTEREST, RATE, { thruDate: '2024-1-31' }, '截止日期应为 yyyy-MM-dd 格式的日期'],
    [INTEREST, RATE, { thruDate: '2023-12-31' }, '截止日期不能早于起算日期'],
    [INTEREST, RATE, { calType: 'bank', fromDate: '2011-07-06' }, '银行利率自 2011-07-07 起可查，更早的起算日期请选择约定利率'],
    [ARBITRATE, ARB, { dept: '3' }, '请选择仲裁机构'],
    [ARBITRATE, ARB, { dept: null }, '请选择仲裁机构'],
    [ARBITRATE, ARB, { money: '1000' }, '请填写正确的争议金额'],
    [ARBITRATE, ARB, { money: 2e13 }, '争议金额超出可计算的范围'],
  ])('%s with %o changed by %o: "%s"', (action, base, change, msg) => {
    // `change` is spread last so that it overrides the base form's value.
    expect(run(action, { ...base, ...change })).toEqual({ code: '1.4', msg });
  });
});

// The tables above call the handlers directly; one form for each calculator, with figures already
// checked there, is enough to cover the way through the server.
describe('calculators over the API', () => {
  let server: DevServer;
  useTestServer((s) => (server = s), { reset: false });

  it.each([
    [LAWSUIT, { action: null, type: '1', money: 1_000_000, easy: false }, { money: '13800.00' }],
    [INTEREST, { money: 360_000, calType: 'bank', ratioType: null, ratio: null, fromDate: '2019-08-18', thruDate: '2019-08-22' }, { interest: '172.00' }],
    [ARBITRATE, { dept: '1', money: 500_000 }, { use_money: '13550.00', handle_money: '12000.00', total_money: '25550.00' }],
  ])('%s answers the form as the app posts it', async (action, fields, data) => {
    // `toMatchObject` lets the reply carry further fields besides `code` and `data`, unlike the
    // exact comparison of the direct calls.
    expect(await call(server, action, fields)).toMatchObject({ code: '0', data });
  });

  it('a refused form gets its message', async () => {
    expect(await call(server, ARBITRATE, { dept: '9', money: 1 })).toMatchObject({ code: '1.4', msg: '请选择仲裁机构' });
  });
});
