/**
 * One run of a guided consultation as the client holds it: the step the server sent, the answers
 * being entered for it and the server's progress data; and the rule of each free-answer item.
 *
 * Steps, items and answers come from the server as plain maps. Whatever in them is not of the
 * expected kind (a list that is no list, a held answer of the wrong kind) is read as absent, so a
 * malformed step shows as far as it can instead of stopping the run.
 */
import type { KexState } from '../base/page';
import type { BizTypeEnum } from '../entity/bizType';
import type { ServiceTypeEnum } from '../entity/serviceType';
import { LibExam } from './exam';
import {
  ValidatorConfigDate,
  ValidatorConfigFloat,
  ValidatorConfigInt,
  ValidatorConfigMonth,
  ValidatorConfigOption,
  ValidatorConfigRegion,
  ValidatorConfigString,
  type ValidatorConfig,
} from './validator';

/** A step of a run ("question", "note" or "end"). */
export type ExamNode = Record<string, unknown>;
/** One entry of a step's `list`: a free answer ("blank") or one option ("single", "multi"). */
export type ExamItem = Record<string, unknown>;
/** Answer key to value: a text (or null) for a free answer, the chosen values for options. */
export type ExamAnswer = Record<string, string | null | string[]>;

const asMap = (value: unknown): Record<string, unknown> =>
  value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The items of a step: its `list` when the step is a question, else none. */
export function examItems(node: ExamNode): ExamItem[] {
  if (node.type !== 'question' || !Array.isArray(node.list)) return [];
  return node.list.filter((item): item is ExamItem => item != null && typeof item === 'object' && !Array.isArray(item));
}

const isOption = (item: ExamItem) => item.type === 'single' || item.type === 'multi';

export class LibExamInstance {
  workId: string;
  info: Record<string, unknown>;
  biz: BizTypeEnum | null;
  serviceType: ServiceTypeEnum | null;
  state: KexState;
  node: ExamNode;
  answer: ExamAnswer;
  result: Record<string, unknown> = {};

  constructor(state: KexState, workId: string, info: unknown, node: unknown, biz: BizTypeEnum | null, serviceType: ServiceTypeEnum | null) {
    this.workId = workId;
    this.info = asMap(info);
    this.biz = biz;
    this.serviceType = serviceType;
    this.state = state;
    this.node = asMap(node);
    this.answer = LibExamInstance._initAnswer(this.node);
  }

  /** A new instance bound to `state` that shares the maps of `source`. */
  static copy(state: KexState, source: LibExamInstance): LibExamInstance {
    const copy = new LibExamInstance(state, source.workId, source.info, source.node, source.biz, source.serviceType);
    copy.answer = source.answer;
    copy.result = source.result;
    return copy;
  }

  /**
   * The answers a step starts with: for a question, each item's key holds the earlier answer in
   * `value` when there is one, else null (free answer) or an empty list (options); other steps
   * have none.
   */
  static _initAnswer(node: ExamNode, value?: unknown): ExamAnswer {
    const held = value === undefined ? null : asMap(value);
    const answer: ExamAnswer = {};
    for (const item of examItems(node)) {
      const key = String(item.key);
      const earlier = held && Object.hasOwn(held, key) ? held[key] : undefined;
      if (isOption(item)) {
        answer[key] = Array.isArray(earlier) ? earlier.map(String) : [];
      } else {
        answer[key] = earlier === undefined ? null : typeof earlier === 'string' || earlier === null ? earlier : String(earlier);
      }
    }
    return answer;
  }

  private _options(key: string): string[] {
    const list = this.answer[key];
    if (Array.isArray(list)) return list;
    const fresh: string[] = [];
    this.answer[key] = fresh;
    return fresh;
  }

  isOptionSelected(key: string, value: string): boolean {
    const list = this.answer[key];
    return Array.isArray(list) && list.includes(value);
  }

  setSingleAnswer(key: string, value: string): void {
    this.answer[key] = [value];
  }

  /** Adds `value` to the key's choice and drops the key's exclusive ("single") options from it. */
  setMultiAnswer(key: string, value: string): void {
    const list = this._options(key);
    if (list.includes(value)) return;
    list.push(value);
    const exclusive = new Set(examItems(this.node).filter((item) => String(item.key) === key && item.type === 'single').map((item) => String(item.value)));
    this.answer[key] = list.filter((chosen) => !exclusive.has(chosen));
  }

  cancelMultiAnswer(key: string, value: string): void {
    const list = this.answer[key];
    if (Array.isArray(list)) this.answer[key] = list.filter((chosen) => chosen !== value);
  }

  setBlankAnswer(key: string, text: string): void {
    this.answer[key] = text;
  }

  /** Sends the answers; on success the run holds the next step with fresh answers. */
  async next(): Promise<boolean> {
    const resp = await LibExam.next(this.state, this.workId, this.answer);
    if (this.state.showRespErrIf(resp)) return false;
    const data = asMap(resp.data);
    this.node = asMap(data.node);
    this.result = asMap(data.result);
    this.answer = LibExamInstance._initAnswer(this.node);
    return true;
  }

  /** Goes one step back; on success the run holds that step with the answers given to it. */
  async prev(): Promise<boolean> {
    const resp = await LibExam.prev(this.state, this.workId);
    if (this.state.showRespErrIf(resp)) return false;
    const data = asMap(resp.data);
    this.node = asMap(data.node);
    this.result = asMap(data.result);
    this.answer = LibExamInstance._initAnswer(this.node, data.value ?? {});
    return true;
  }
}

const EMPTY_TEXT = '不能为空';
const OPTION_EMPTY_TEXT = '至少选择一项';

/** An integer rule value, or none when it is not one. */
function intRule(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** A decimal rule value read from its text, or none when it is not a number. */
function floatRule(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const textRule = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The server's pattern, or none when it is missing or not a valid expression. */
function patternRule(value: unknown): RegExp | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return new RegExp(value);
  } catch {
    return undefined;
  }
}

/**
 * The rule that an item's answer is checked by: for a free answer from its `vali` (type and rule
 * list, a later rule of the same name winning), for an option the check that one is chosen; none
 * for a validation type the client does not know.
 */
export function examItemValidator(item: ExamItem): ValidatorConfig | null {
  const required = item.need === true;
  if (isOption(item)) {
    const config = new ValidatorConfigOption({ required });
    config.emptyText = OPTION_EMPTY_TEXT;
    return config;
  }
  const vali = asMap(item.vali);
  const rules: Record<string, unknown> = {};
  for (const rule of Array.isArray(vali.rule) ? vali.rule : []) {
    const entry = asMap(rule);
    if (typeof entry.type === 'string') rules[entry.type] = entry.val;
  }
  let config: ValidatorConfig;
  switch (vali.type) {
    case 'int':
      config = new ValidatorConfigInt({ required, min: intRule(rules.min), max: intRule(rules.max) });
      break;
    case 'float':
      config = new ValidatorConfigFloat({
        required,
        min: floatRule(rules.min),
        max: floatRule(rules.max),
        minF: intRule(rules.minF),
        maxF: intRule(rules.maxF),
      });
      break;
    case 'date':
      config = new ValidatorConfigDate({ required, min: textRule(rules.min), max: textRule(rules.max) });
      break;
    case 'month':
      config = new ValidatorConfigMonth({ required, min: textRule(rules.min), max: textRule(rules.max) });
      break;
    case 'string': {
      const regexp = patternRule(rules.regexp);
      const lengths = { minL: intRule(rules.minL), maxL: intRule(rules.maxL) };
      config = regexp
        ? new ValidatorConfigString({ required, regexp, msg: textRule(rules.msg) ?? '', ...lengths })
        : new ValidatorConfigString({ required, ...lengths });
      break;
    }
    case 'region':
      config = new ValidatorConfigRegion({ required });
      break;
    default:
      return null;
  }
  config.emptyText = EMPTY_TEXT;
  return config;
}
