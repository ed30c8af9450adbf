/**
 * Rules of form fields and questionnaire answers, and the check of one value against one rule.
 *
 * A check gives the text shown under the field, or none when the value passes. Texts are trimmed
 * of Unicode white space (the ideographic space included) before they are tested; dates and
 * months are read from their fields, never with `Date`'s own parser.
 */

/** The rule types; the questionnaire names them by these lower-case codes. */
export enum ValidatorConfigType {
  string = 'string',
  int = 'int',
  float = 'float',
  date = 'date',
  month = 'month',
  region = 'region',
  option = 'option',
}

const DEFAULT_EMPTY_TEXT = '不能为空';

/** The rule of one field: whether it must be filled, and the message when it is not. */
export abstract class ValidatorConfig {
  protected constructor(
    readonly type: ValidatorConfigType,
    public required: boolean,
    public emptyText: string = DEFAULT_EMPTY_TEXT,
  ) {}
}

/** A pattern comes with the message shown when a value does not match it. */
type PatternOptions = { regexp: RegExp; msg: string } | { regexp?: undefined; msg?: undefined };

export type ValidatorConfigStringOptions = PatternOptions & {
  required: boolean;
  emptyText?: string;
  minL?: number;
  maxL?: number;
};

/** A text, optionally matching a pattern and within a length (in UTF-16 code units). */
export class ValidatorConfigString extends ValidatorConfig {
  regexp?: RegExp;
  msg?: string;
  minL?: number;
  maxL?: number;

  constructor({ required, emptyText, regexp, msg, minL, maxL }: ValidatorConfigStringOptions) {
    super(ValidatorConfigType.string, required, emptyText);
    this.regexp = regexp;
    this.msg = msg;
    this.minL = minL;
    this.maxL = maxL;
  }
}

/** A whole number, optionally within bounds. */
export class ValidatorConfigInt extends ValidatorConfig {
  min?: number;
  max?: number;

  constructor({ required, min, max }: { required: boolean; min?: number; max?: number }) {
    super(ValidatorConfigType.int, required);
    this.min = min;
    this.max = max;
  }
}

/** A decimal number, optionally within bounds and with a least and greatest number of decimals. */
export class ValidatorConfigFloat extends ValidatorConfig {
  min?: number;
  max?: number;
  minF?: number;
  maxF?: number;

  constructor({
    required,
    min,
    max,
    minF,
    maxF,
  }: {
    required: boolean;
    min?: number;
    max?: number;
    minF?: number;
    maxF?: number;
  }) {
    super(ValidatorConfigType.float, required);
    this.min = min;
    this.max = max;
    this.minF = minF;
    this.maxF = maxF;
  }
}

/** A day "yyyy-MM-dd", optionally within bounds written the same way. */
export class ValidatorConfigDate extends ValidatorConfig {
  min?: string;
  max?: string;

  constructor({ required, min, max }: { required: boolean; min?: string; max?: string }) {
    super(ValidatorConfigType.date, required);
    this.min = min;
    this.max = max;
  }
}

/** A month "yyyy-MM", optionally within bounds written the same way. */
export class ValidatorConfigMonth extends ValidatorConfig {
  min?: string;
  max?: string;

  constructor({ required, min, max }: { required: boolean; min?: string; max?: string }) {
    super(ValidatorConfigType.month, required);
    this.min = min;
    this.max = max;
  }
}

/** A chosen region; only whether one was chosen is tested. */
export class ValidatorConfigRegion extends ValidatorConfig {
  constructor({ required }: { required: boolean }) {
    super(ValidatorConfigType.region, required);
  }
}

/** The chosen options of a question, a list of texts; only whether any was chosen is tested. */
export class ValidatorConfigOption extends ValidatorConfig {
  constructor({ required }: { required: boolean }) {
    super(ValidatorConfigType.option, required);
  }
}

/** A field's value: a text, the chosen options of an `option` rule, or none when never set. */
export type ValidatorValue = string | readonly string[] | null | undefined;

const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const INT = /^(0|-?[1-9]\d*)$/;
const FLOAT = /^-?\d+\.?\d*$/;
const DATE = /^\d{4}(-)\d{2}(-)\d{2}$/;
const MONTH = /^\d{4}(-)\d{2}$/;
const DAY_FIELDS = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the pattern matches anywhere in the text; `search` ignores a global flag's position. */
function matches(pattern: RegExp, text: string): boolean {
  return text.search(pattern) >= 0;
}

/**
 * The local midnight of a "yyyy-MM-dd" text, in milliseconds; NaN for other texts. A month or day
 * out of range rolls over as the calendar fields of `Date` do (2023-02-30 is 2023-03-02).
 */
function dayOf(text: string): number {
  const m = DAY_FIELDS.exec(text);
  if (!m) return NaN;
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** A floating-point bound in its shortest decimal form, with at least one decimal: 0.0, 2.5. */
function floatText(n: number): string {
  const s = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!exp) return Number.isInteger(n) ? `${s}.0` : s;
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift >= 0) return `${sign}${digits.padEnd(shift + 1, '0')}.0`;
  return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}

export class LibValidator {
  /**
   * The messages of a value that fails its rule, joined by ", "; none when it passes or the rule's
   * type is unknown. A value of the wrong kind for its rule (a list for a text rule, a text for an
   * `option` rule) counts as none.
   */
  static validate(value: ValidatorValue, config: ValidatorConfig): string | null {
    const messages = LibValidator._messages(value, config);
    return messages.length > 0 ? messages.join(', ') : null;
  }

  private static _messages(value: ValidatorValue, config: ValidatorConfig): string[] {
    const text = typeof value === 'string' ? value.replace(EDGE_SPACE, '') : '';
    switch (config.type) {
      case ValidatorConfigType.string:
        return config instanceof ValidatorConfigString ? LibValidator._validateString(text, config) : [];
      case ValidatorConfigType.int:
        return config instanceof ValidatorConfigInt ? LibValidator._validateInt(text, config) : [];
      case ValidatorConfigType.float:
        return config instanceof ValidatorConfigFloat ? LibValidator._validateFloat(text, config) : [];
      case ValidatorConfigType.date:
        return config instanceof ValidatorConfigDate ? LibValidator._validateDate(text, config) : [];
      case ValidatorConfigType.month:
        return config instanceof ValidatorConfigMonth ? LibValidator._validateMonth(text, config) : [];
      case ValidatorConfigType.region:
        return LibValidator._validateRegion(text, config);
      case ValidatorConfigType.option:
        return LibValidator._validateOption(Array.isArray(value) ? value : [], config);
      default:
        return [];
    }
  }

  /** The empty message of a required rule; whether an empty value ends the check. */
  private static _empty(text: string, config: ValidatorConfig): { messages: string[]; done: boolean } {
    if (text !== '') return { messages: [], done: false };
    return { messages: config.required ? [config.emptyText] : [], done: true };
  }

  private static _validateString(text: string, config: ValidatorConfigString): string[] {
    const { messages, done } = LibValidator._empty(text, config);
    if (done) return messages;
    if (config.regexp && !matches(config.regexp, text)) messages.push(config.msg ?? '');
    if (config.minL !== undefined && text.length < config.minL) messages.push(`最短 ${config.minL} 个字`);
    if (config.maxL !== undefined && text.length > config.maxL) messages.push(`最长 ${config.maxL} 个字`);
    return messages;
  }

  private static _validateInt(text: string, config: ValidatorConfigInt): string[] {
    const { messages, done } = LibValidator._empty(text, config);
    if (done) return messages;
    if (!INT.test(text)) return ['必须是整数'];
    // Exact for any number of digits, also beyond the 64-bit range.
    const n = BigInt(text);
    if (config.min !== undefined && n < config.min) messages.push(`不能小于 ${config.min}`);
    if (config.max !== undefined && n > config.max) messages.push(`不能大于 ${config.max}`);
    return messages;
  }

  private static _validateFloat(text: string, config: ValidatorConfigFloat): string[] {
    const { messages, done } = LibValidator._empty(text, config);
    if (done) return messages;
    if (!FLOAT.test(text)) return ['必须是数字'];
    const n = Number(text);
    const point = text.indexOf('.');
    const decimals = point < 0 ? 0 : text.length - point - 1;
    const { min, max, minF, maxF } = config;
    if (min !== undefined && n < min) messages.push(`不能小于 ${floatText(min)}`);
    if (max !== undefined && n > max) messages.push(`不能大于 ${floatText(max)}`);
    if (minF !== undefined && decimals < minF) messages.push(`最少 ${minF} 位小数`);
    if (maxF !== undefined && decimals > maxF) messages.push(`最多 ${maxF} 位小数`);
    return messages;
  }

  private static _validateDate(text: string, config: ValidatorConfigDate): string[] {
    const { messages, done } = LibValidator._empty(text, config);
    if (done) return messages;
    if (!DATE.test(text)) return ['必须是年月日'];
    return LibValidator._bounds(dayOf(text), config.min, config.max, (bound) => bound);
  }

  private static _validateMonth(text: string, config: ValidatorConfigMonth): string[] {
    const { messages, done } = LibValidator._empty(text, config);
    if (done) return messages;
    if (!MONTH.test(text)) return ['必须是年月'];
    return LibValidator._bounds(dayOf(`${text}-01`), config.min, config.max, (bound) => `${bound}-01`);
  }

  /** The messages of a day outside its bounds, each read as a day by `asDay`; unset bounds are not tested. */
  private static _bounds(
    day: number,
    min: string | undefined,
    max: string | undefined,
    asDay: (bound: string) => string,
  ): string[] {
    const messages: string[] = [];
    if (min !== undefined && day < dayOf(asDay(min))) messages.push(`不能早于 ${min}`);
    if (max !== undefined && day > dayOf(asDay(max))) messages.push(`不能晚于 ${max}`);
    return messages;
  }

  private static _validateRegion(text: string, config: ValidatorConfig): string[] {
    return LibValidator._empty(text, config).messages;
  }

  private static _validateOption(options: readonly string[], config: ValidatorConfig): string[] {
    return config.required && options.length === 0 ? [config.emptyText] : [];
  }
}

/** How the e-mail and phone rules are handed around: a value and whether it must be filled. */
export type LibValidatorSpecialCheck = (
  value: string | null | undefined,
  options?: { notEmpty?: boolean },
) => string | null;

// Accepts the usual forms of an address: letters (CJK ideographs too), digits and . _ - + in the
// name, without a leading, trailing or doubled dot; then at least two dotted domain labels.
const EMAIL =
  /^[A-Za-z0-9\u4e00-\u9fa5_+-]+(\.[A-Za-z0-9\u4e00-\u9fa5_+-]+)*@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
const PHONE = /^[0-9]{11}$/;
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;
const VERIFY_CODE = /^[0-9]{6}$/;
const MONEY = /^(([1-9]{1}\d*)|([0]{1}))(\.(\d){0,2})?$/;

/** Ready-made rules of the fields that recur across the app. */
export class LibValidatorSpecial {
  static email(value: string | null | undefined, { notEmpty = true }: { notEmpty?: boolean } = {}): string | null {
    return LibValidator.validate(
      value,
      new ValidatorConfigString({ required: notEmpty, regexp: EMAIL, msg: '邮箱格式不正确' }),
    );
  }

  static phone(value: string | null | undefined, { notEmpty = true }: { notEmpty?: boolean } = {}): string | null {
    return LibValidator.validate(
      value,
      new ValidatorConfigString({ required: notEmpty, emptyText: '请填写手机号', regexp: PHONE, msg: '手机号格式不正确' }),
    );
  }

  static password(value: string | null | undefined): string | null {
    return LibValidator.validate(
      value,
      new ValidatorConfigString({
        required: true,
        emptyText: '请您填写密码',
        regexp: PASSWORD,
        msg: '6 - 20 位，且包含数字和字母',
      }),
    );
  }

  static verifyCode(value: string | null | undefined): string | null {
    return LibValidator.validate(
      value,
      new ValidatorConfigString({
        required: true,
        emptyText: '请填写验证码',
        regexp: VERIFY_CODE,
        msg: '请填写 6 位数字验证码',
      }),
    );
  }

  static money(value: string | null | undefined): string | null {
    return LibValidator.validate(value, new ValidatorConfigString({ required: true, regexp: MONEY, msg: '请填写金额' }));
  }

  static select(value: string | null | undefined): string | null {
    return LibValidator.validate(value, new ValidatorConfigString({ required: true, emptyText: '请选择' }));
  }
}
