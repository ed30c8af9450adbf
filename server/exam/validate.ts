/**
 * The server's check of the answers sent for a step: their shape first (keys of the step only,
 * a text or null for a blank, a list of the step's option values for a choice), then each
 * item's own rules, with the same messages the app shows under its fields.
 */
import type { Answer, Item, Rule, Step } from './flows';

/** Longer than any answer a field takes. */
export const MAX_ANSWER_TEXT = 200;
export const BAD_ANSWER = '答案格式无效';

const EMPTY = '不能为空';
const NO_OPTION = '至少选择一项';

const INT = /^(0|-?[1-9]\d*)$/;
const FLOAT = /^-?\d+(\.\d+)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

const rulesOf = (rules: Rule[]): Map<string, string> => new Map(rules.map((r) => [r.type, String(r.val)]));

/** A bound as the messages write a decimal one: 1 as 1.0. */
const decimal = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

const realDate = (text: string): boolean => {
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
};

function bounds(value: number, rules: Map<string, string>, show: (n: number) => string): string[] {
  const out: string[] = [];
  const min = rules.has('min') ? Number(rules.get('min')) : NaN;
  const max = rules.has('max') ? Number(rules.get('max')) : NaN;
  if (value < min) out.push(`不能小于 ${show(min)}`);
  if (value > max) out.push(`不能大于 ${show(max)}`);
  return out;
}

function earliest(value: string, rules: Map<string, string>): string[] {
  const out: string[] = [];
  const min = rules.get('min');
  const max = rules.get('max');
  if (min !== undefined && value < min) out.push(`不能早于 ${min}`);
  if (max !== undefined && value > max) out.push(`不能晚于 ${max}`);
  return out;
}

/** The messages for a blank's text, none when it passes. */
function blankProblems(item: Item, raw: string | null): string[] {
  const value = (raw ?? '').trim();
  if (value === '') return item.need ? [EMPTY] : [];
  const rules = rulesOf(item.vali?.rule ?? []);
  switch (item.vali?.type) {
    case 'int':
      return INT.test(value) ? bounds(Number(value), rules, String) : ['必须是整数'];
    case 'float': {
      if (!FLOAT.test(value)) return ['必须是数字'];
      const out = bounds(Number(value), rules, decimal);
      const digits = value.includes('.') ? value.length - value.indexOf('.') - 1 : 0;
      if (rules.has('minF') && digits < Number(rules.get('minF'))) out.push(`最少 ${rules.get('minF')} 位小数`);
      if (rules.has('maxF') && digits > Number(rules.get('maxF'))) out.push(`最多 ${rules.get('maxF')} 位小数`);
      return out;
    }
    case 'date':
      return DATE.test(value) && realDate(value) ? earliest(value, rules) : ['必须是年月日'];
    case 'month':
      return MONTH.test(value) && realDate(`${value}-01`) ? earliest(value, rules) : ['必须是年月'];
    case 'string': {
      const out: string[] = [];
      const pattern = rules.get('regexp');
      if (pattern !== undefined && !new RegExp(pattern).test(value)) out.push(rules.get('msg') ?? '格式不正确');
      const length = [...value].length;
      if (rules.has('minL') && length < Number(rules.get('minL'))) out.push(`最短 ${rules.get('minL')} 个字`);
      if (rules.has('maxL') && length > Number(rules.get('maxL'))) out.push(`最长 ${rules.get('maxL')} 个字`);
      return out;
    }
    default:
      return [];
  }
}

/**
 * The answers of a step in full (every key of the step, unanswered ones as null or an empty
 * list), or the refusal's message.
 */
export function checkAnswer(step: Step, sent: unknown): { answer: Answer } | { msg: string } {
  const given = sent ?? {};
  if (typeof given !== 'object' || Array.isArray(given)) return { msg: BAD_ANSWER };
  const groups = new Map<string, Item[]>();
  for (const item of step.type === 'question' ? step.list : []) groups.set(item.key, [...(groups.get(item.key) ?? []), item]);
  const entries = Object.entries(given as Record<string, unknown>);
  if (entries.some(([key]) => !groups.has(key))) return { msg: BAD_ANSWER };
  const answer: Answer = {};
  for (const [key, items] of groups) {
    const value = (given as Record<string, unknown>)[key];
    if (items[0].type === 'blank') {
      if (value !== undefined && value !== null && typeof value !== 'string') return { msg: BAD_ANSWER };
      if (typeof value === 'string' && value.length > MAX_ANSWER_TEXT) return { msg: `${items[0].text}：内容过长` };
      answer[key] = typeof value === 'string' ? value : null;
      continue;
    }
    const list = value ?? [];
    if (!Array.isArray(list) || list.length > items.length) return { msg: BAD_ANSWER };
    const chosen = list.map((v) => items.find((i) => i.value === v));
    if (chosen.some((i) => i === undefined) || new Set(list).size !== list.length) return { msg: BAD_ANSWER };
    const singles = chosen.filter((i) => i!.type === 'single').length;
    if (singles > 0 && list.length > 1) return { msg: BAD_ANSWER };
    answer[key] = list as string[];
  }
  for (const [key, items] of groups) {
    const item = items[0];
    const value = answer[key];
    const problems = item.type === 'blank' ? blankProblems(item, value as string | null) : items.some((i) => i.need) && (value as string[]).length === 0 ? [NO_OPTION] : [];
    if (problems.length > 0) return { msg: `${item.type === 'blank' ? item.text : step.text}：${problems.join(', ')}` };
  }
  return { answer };
}
