/**
 * The demo form ("action-demo-form-submit"): a small claim with an amount, a rate, a kind, a
 * date and a note, and whether interest is claimed. It answers with what it understood, so the
 * form's screen can show it, or refuses a value the app should not have let through.
 */
import { fail, ok, type ActionHandler, type RequestMap } from './types';

/** The kinds of claim the form offers, by value. */
export const DEMO_FORM_KINDS: Readonly<Record<string, string>> = { loan: '借款纠纷', wage: '欠薪纠纷', goods: '货款纠纷' };

/** The fields the app adds to every request; they are no answers of the form. */
const COMMON = new Set(['_platform', '_device', '_version', '_channel', '__kex_token']);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The form's own fields of a request. */
export const formFields = (data: RequestMap): RequestMap => Object.fromEntries(Object.entries(data).filter(([key]) => !COMMON.has(key)));

const submit: ActionHandler = ({ data }) => {
  const { amount, rate, kind, date, interest } = data;
  if (!isNumber(amount) || amount < 0) return fail('请填写正确的金额');
  if (typeof kind !== 'string' || !Object.hasOwn(DEMO_FORM_KINDS, kind)) return fail('请选择纠纷类型');
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('请选择日期');
  if (interest === true && !isNumber(rate)) return fail('请填写年利率');
  const total = interest === true && isNumber(rate) ? amount * (1 + rate / 100) : amount;
  return ok({
    summary: `${DEMO_FORM_KINDS[kind]}，金额 ${amount.toFixed(2)} 元，起算日 ${date}`,
    total: Math.round(total * 100) / 100,
    received: formFields(data),
  });
};

export const FORM_ACTIONS: Record<string, ActionHandler> = {
  'action-demo-form-submit': submit,
};
