/*
 * Posts the demo form to a dev server and checks the reply. A complete form comes back with a
 * summary, a total and the fields as received; a form with one bad field is refused with code 1.4
 * and the message for that field.
 */
import { type DevServer } from './app';
import { call, useTestServer } from './testClient';

describe('demo form', () => {
  let server: DevServer;
  useTestServer((s) => (server = s), { reset: false });

  it('answers the demo form with what it understood', async () => {
    const fields = { amount: 1000, rate: 5, kind: 'loan', date: '2025-03-01', interest: true, note: null, basis: 'contract' };
    const reply = await call(server, 'action-demo-form-submit', fields);
    // The total is the amount plus 5 % of it: 1000 + 50 = 1050.
    expect(reply).toMatchObject({ code: '0', data: { summary: '借款纠纷，金额 1000.00 元，起算日 2025-03-01', total: 1050, received: fields } });
  });

  it.each([
    ['an amount sent as text', { amount: '1000' }, '请填写正确的金额'],
    ['an unknown kind', { kind: 'other' }, '请选择纠纷类型'],
    ['no date', { date: null }, '请选择日期'],
    ['interest without a rate', { rate: null }, '请填写年利率'],
  ])('refuses a demo form with %s', async (_name, change, msg) => {
    // The change is spread last, so it replaces one valid field and leaves the others valid.
    const fields = { amount: 1000, rate: 5, kind: 'loan', date: '2025-03-01', interest: true, ...change };
    expect(await call(server, 'action-demo-form-submit', fields)).toMatchObject({ code: '1.4', msg });
  });
});
