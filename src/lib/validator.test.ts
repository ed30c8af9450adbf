/*
 * Pins the exact answer of the form rules: null when a value passes, otherwise the message shown
 * to the user. The first groups send rows of value and rule object through `LibValidator.validate`
 * by way of one shared `check`; the later ones call the functions of `LibValidatorSpecial`
 * directly. Messages are written out in full, so a change of wording, of the order of joined
 * messages or of how a bound is printed fails here. Several rule objects are shared by the rows of
 * a group, which therefore rely on validation leaving them unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  LibValidator,
  LibValidatorSpecial,
  type LibValidatorSpecialCheck,
  ValidatorConfig,
  ValidatorConfigDate,
  ValidatorConfigFloat,
  ValidatorConfigInt,
  ValidatorConfigMonth,
  ValidatorConfigOption,
  ValidatorConfigRegion,
  ValidatorConfigString,
  ValidatorConfigType,
  type ValidatorValue,
} from './validator';

/**
 * The name serves just as the test title through `%s`. The other three fields are what `check`
 * takes, in the same order.
 */
type Row = [name: string, value: ValidatorValue, config: ValidatorConfig, expected: string | null];

const check = (_name: string, value: ValidatorValue, config: ValidatorConfig, expected: string | null) => {
  expect(LibValidator.validate(value, config)).toBe(expected);
};

describe('empty and blank values', () => {
  it.each<Row>([
    ['blank text, required text with bounds', '   ', new ValidatorConfigString({ required: true, minL: 3 }), '不能为空'],
    ['blank text, optional text with bounds', '   ', new ValidatorConfigString({ required: false, minL: 3 }), null],
    ['ideographic spaces, required integer', '\u3000\u3000', new ValidatorConfigInt({ required: true, min: 5 }), '不能为空'],
    ['tabs and line breaks, optional integer', '\t\n', new ValidatorConfigInt({ required: false, min: 5 }), null],
    ['next-line and no-break spaces, required decimal', '\u0085\u00a0', new ValidatorConfigFloat({ required: true }), '不能为空'],
    ['blank text, optional decimal with bounds', ' ', new ValidatorConfigFloat({ required: false, min: 1, minF: 2 }), null],
    ['never set, required date', null, new ValidatorConfigDate({ required: true }), '不能为空'],
    ['blank text, optional date with bounds', ' ', new ValidatorConfigDate({ required: false, min: '2024-01-01' }), null],
    ['never set, required month', undefined, new ValidatorConfigMonth({ required: true }), '不能为空'],
    ['blank text, optional month with bounds', ' ', new ValidatorConfigMonth({ required: false, max: '2000-01' }), null],
    ['blank text, required region', ' ', new ValidatorConfigRegion({ required: true }), '不能为空'],
    ['empty text, optional region', '', new ValidatorConfigRegion({ required: false }), null],
    ['own empty message of a text rule', '', new ValidatorConfigString({ required: true, emptyText: '请填写姓名' }), '请填写姓名'],
  ])('%s', check);
});

describe('text rules', () => {
  // `extra` is spread last, so a row can add bounds or replace a default such as `required`.
  const letters = (extra: object = {}) =>
    new ValidatorConfigString({ required: true, regexp: /^[a-z]+$/, msg: '只能是小写字母', ...extra });

  // A failing pattern does not stop the length check: "AB1" with `minL: 10` gives both messages,
  // joined by a comma and a space, the pattern's first. Lengths are taken after trimming, so "  ab
  // " counts 2. The emoji is one visible character but two UTF-16 code units, which breaks `maxL:
  // 1`. A pattern without anchors may match anywhere in the text.
  it.each<Row>([
    ['a matching value', 'abc', letters(), null],
    ['a value that does not match', 'ab1', letters(), '只能是小写字母'],
    ['a value trimmed before matching', '  abc\u3000', letters(), null],
    ['a failing pattern and a short value', 'AB1', letters({ minL: 10 }), '只能是小写字母, 最短 10 个字'],
    ['a failing pattern and a long value', 'ABCD', letters({ maxL: 3 }), '只能是小写字母, 最长 3 个字'],
    ['a length right at both bounds', 'abc', letters({ minL: 3, maxL: 3 }), null],
    ['a length counted after trimming', '  ab  ', letters({ minL: 3 }), '最短 3 个字'],
    ['a length in UTF-16 code units', '😀', new ValidatorConfigString({ required: true, maxL: 1 }), '最长 1 个字'],
    ['a pattern found inside the text', 'xyz-abc', new ValidatorConfigString({ required: true, regexp: /b/, msg: 'm' }), null],
    ['a pattern that is case-sensitive', 'ABC', new ValidatorConfigString({ required: true, regexp: /b/, msg: 'm' }), 'm'],
    ['an optional value still checked when filled', 'a', letters({ required: false, minL: 2 }), '最短 2 个字'],
  ])('%s', check);

  it('gives the same answer each time for a pattern with the global flag', () => {
    // A regular expression with the global flag remembers `lastIndex` between `test` calls. After
    // matching "abc" it would start the next search at 3 and miss, so carrying that position over
    // would make the second of the three answers the error message.
    const config = new ValidatorConfigString({ required: true, regexp: /abc/g, msg: '不对' });
    expect([1, 2, 3].map(() => LibValidator.validate('abc', config))).toEqual([null, null, null]);
  });

  // The row with 9 characters has 13 before trimming, so it would wrongly pass a minimum of 10 if
  // the surrounding blanks counted. The 500 and 501 rows sit on both sides of the upper bound,
  // which is itself allowed.
  const advice = new ValidatorConfigString({ required: true, emptyText: '请填写您的意见与反馈', minL: 10, maxL: 500 });
  it.each<Row>([
    ['an empty opinion', '', advice, '请填写您的意见与反馈'],
    ['9 characters after trimming', `  ${'意'.repeat(9)}  `, advice, '最短 10 个字'],
    ['10 characters', '意'.repeat(10), advice, null],
    ['500 characters', '意'.repeat(500), advice, null],
    ['501 characters', '意'.repeat(501), advice, '最长 500 个字'],
  ])('advice form: %s', check);
});

describe('integer rules', () => {
  // Without bounds this tests the shape alone: ASCII digits with an optional minus, no plus sign,
  // no leading zero and no negative zero.
  const any = new ValidatorConfigInt({ required: true });
  // With a wrong shape the bounds are not looked at: "100.5" lies above 10, yet the shape message
  // stands alone. Both bounds are inclusive.
  const bounded = new ValidatorConfigInt({ required: true, min: -5, max: 10 });
  // Large values have to be compared exactly. 9007199254740993 is 2^53 + 1 and as a JavaScript
  // number rounds to 9007199254740992, the very bound in that row, so a comparison of plain
  // numbers would let it pass.
  it.each<Row>([
    ['0', '0', any, null],
    ['-12', '-12', any, null],
    ['7', '7', any, null],
    ['trimmed " 7 "', ' 7 ', any, null],
    ['007', '007', any, '必须是整数'],
    ['-0', '-0', any, '必须是整数'],
    ['0.5', '0.5', any, '必须是整数'],
    ['12a', '12a', any, '必须是整数'],
    ['an inner blank', '1 2', any, '必须是整数'],
    ['a plus sign', '+3', any, '必须是整数'],
    ['full-width digits', '１２', any, '必须是整数'],
    ['a bad shape gives no bound message', '100.5', bounded, '必须是整数'],
    ['below the least', '-6', bounded, '不能小于 -5'],
    ['at the least', '-5', bounded, null],
    ['at the greatest', '10', bounded, null],
    ['above the greatest', '11', bounded, '不能大于 10'],
    ['far beyond 64 bits', '99999999999999999999999', bounded, '不能大于 10'],
    ['far below 64 bits', '-99999999999999999999999', bounded, '不能小于 -5'],
    [
      'one above a bound that floating point cannot tell apart',
      '9007199254740993',
      new ValidatorConfigInt({ required: true, max: 9007199254740992 }),
      '不能大于 9007199254740992',
    ],
  ])('%s', check);
});

describe('decimal rules', () => {
  // The shape is looser than for integers at the end, not at the start: "12." passes while ".5"
  // does not.
  const any = new ValidatorConfigFloat({ required: true });
  // Bounds are printed as plain decimals with at least one digit after the point, so 0 becomes
  // 0.0, and 1e21 and 1.5e-7 are written out where `String` would give an exponent. The padded
  // text is a 1 with 22 zeros, ten times its bound. "12." and "12" both count as no decimals. In
  // the last row the bounds contradict each other on purpose: -1.255 is below 0, above -2, and its
  // 3 decimals are fewer than 4 and more than 2, so all four messages appear in their fixed order.
  it.each<Row>([
    ['an integer text', '12', any, null],
    ['a negative decimal', '-0.25', any, null],
    ['a text ending in a point', '12.', any, null],
    ['a leading point', '.5', any, '必须是数字'],
    ['an exponent', '1e3', any, '必须是数字'],
    ['two points', '1.2.3', any, '必须是数字'],
    ['a plus sign', '+1', any, '必须是数字'],
    ['a shape failure gives no bound message', 'x', new ValidatorConfigFloat({ required: true, min: 0 }), '必须是数字'],
    ['-1 under a least of 0', '-1', new ValidatorConfigFloat({ required: true, min: 0 }), '不能小于 0.0'],
    ['150 over a greatest of 100', '150', new ValidatorConfigFloat({ required: true, max: 100 }), '不能大于 100.0'],
    ['2.4 under a least of 2.5', '2.4', new ValidatorConfigFloat({ required: true, min: 2.5 }), '不能小于 2.5'],
    ['at the bounds', '2.5', new ValidatorConfigFloat({ required: true, min: 2.5, max: 2.5 }), null],
    ['1.234 with at most 2 decimals', '1.234', new ValidatorConfigFloat({ required: true, maxF: 2 }), '最多 2 位小数'],
    ['1.23 with at most 2 decimals', '1.23', new ValidatorConfigFloat({ required: true, maxF: 2 }), null],
    ['a trailing point with at least 1 decimal', '12.', new ValidatorConfigFloat({ required: true, minF: 1 }), '最少 1 位小数'],
    ['no point with at least 1 decimal', '12', new ValidatorConfigFloat({ required: true, minF: 1 }), '最少 1 位小数'],
    [
      'a bound of 1e21 written out',
      '1'.padEnd(23, '0'),
      new ValidatorConfigFloat({ required: true, max: 1e21 }),
      '不能大于 1000000000000000000000.0',
    ],
    ['a tiny bound written out', '0', new ValidatorConfigFloat({ required: true, min: 1.5e-7 }), '不能小于 0.00000015'],
    [
      'every failing bound, in order',
      '-1.255',
      new ValidatorConfigFloat({ required: true, min: 0, max: -2, minF: 4, maxF: 2 }),
      '不能小于 0.0, 不能大于 -2.0, 最少 4 位小数, 最多 2 位小数',
    ],
  ])('%s', check);
});

describe('date rules', () => {
  // Without bounds just the shape is checked, not the calendar, which is why 2024-02-30 passes.
  const any = new ValidatorConfigDate({ required: true });
  // Both end days are allowed. With a bound, the text is turned into a real day first: 2024-05-32
  // rolls over to June 1st and so falls after May 31st.
  const spring = new ValidatorConfigDate({ required: true, min: '2024-03-01', max: '2024-05-31' });
  it.each<Row>([
    ['a leap day written in full', '2024-02-29', any, null],
    ['a one-digit month', '2024-3-01', any, '必须是年月日'],
    ['a one-digit day', '2024-03-1', any, '必须是年月日'],
    ['slashes', '2024/03/01', any, '必须是年月日'],
    ['a date with a clock', '2024-03-01 10:00', any, '必须是年月日'],
    ['a shape failure gives no bound message', '2020-1-1', spring, '必须是年月日'],
    ['the last day of February under a least of March 1st', '2024-02-29', spring, '不能早于 2024-03-01'],
    ['the least day itself', '2024-03-01', spring, null],
    ['the greatest day itself', '2024-05-31', spring, null],
    ['the day after the greatest', '2024-06-01', spring, '不能晚于 2024-05-31'],
    ['an earlier year with a later month', '2023-12-31', spring, '不能早于 2024-03-01'],
    ['an impossible day rolls into the next month', '2024-05-32', spring, '不能晚于 2024-05-31'],
    ['a shape-only check passes an impossible day', '2024-02-30', any, null],
  ])('%s', check);
});

describe('month rules', () => {
  const any = new ValidatorConfigMonth({ required: true });
  // The year weighs before the month: 2023-12 is too early for 2024-03 although 12 is greater than
  // 3. Both end months are allowed.
  const spring = new ValidatorConfigMonth({ required: true, min: '2024-03', max: '2024-06' });
  it.each<Row>([
    ['a month', '2024-06', any, null],
    ['a one-digit month', '2024-6', any, '必须是年月'],
    ['a full date', '2024-06-01', any, '必须是年月'],
    ['July under a greatest of June', '2024-07', spring, '不能晚于 2024-06'],
    ['February under a least of March', '2024-02', spring, '不能早于 2024-03'],
    ['the least month itself', '2024-03', spring, null],
    ['the greatest month itself', '2024-06', spring, null],
    ['December of the year before', '2023-12', spring, '不能早于 2024-03'],
  ])('%s', check);
});

describe('region and option rules', () => {
  const region = new ValidatorConfigRegion({ required: true });
  const regionOwnText = new ValidatorConfigRegion({ required: true });
  // Set after construction, so the validator has to read `emptyText` when it validates. A separate
  // object is used, because changing `region` would also change the default message its own rows
  // expect.
  regionOwnText.emptyText = '请选择地区';
  const option = new ValidatorConfigOption({ required: true });
  const optionOwnText = new ValidatorConfigOption({ required: true });
  optionOwnText.emptyText = '请至少选择一项';

  // A region passes with any text that is not blank; there is no list of known codes behind it. An
  // option rule looks at the list's length and not at its entries, so `[' ']` counts as one
  // choice. Null or a plain text in place of a list is treated like no choice.
  it.each<Row>([
    ['a chosen region', '110000', region, null],
    ['any text as a region', '  北京市 ', region, null],
    ['no region', '', region, '不能为空'],
    ['no region, own message set afterwards', '', regionOwnText, '请选择地区'],
    ['one chosen option', ['A'], option, null],
    ['a blank option still counts as chosen', [' '], option, null],
    ['several options', ['A', 'C'], option, null],
    ['no options', [], option, '不能为空'],
    ['a missing list', null, option, '不能为空'],
    ['a text instead of a list', 'A', option, '不能为空'],
    ['no options, own message set afterwards', [], optionOwnText, '请至少选择一项'],
    ['no options, optional', [], new ValidatorConfigOption({ required: false }), null],
  ])('%s', check);

  it('gives none for a rule type it does not know', () => {
    class UnknownRule extends ValidatorConfig {
      constructor() {
        // The cast is needed because 'scale' is no member of the type. For an unknown type
        // validation neither throws nor reports, even with an empty value.
        super('scale' as ValidatorConfigType, true);
      }
    }
    expect(LibValidator.validate('', new UnknownRule())).toBeNull();
  });

  it('names the rule types by their lower-case codes', () => {
    // `Object.values` follows the order of declaration, so this pins the order of the members as
    // well as their codes.
    expect(Object.values(ValidatorConfigType)).toEqual(['string', 'int', 'float', 'date', 'month', 'region', 'option']);
    expect(new ValidatorConfigOption({ required: true }).type).toBe('option');
  });
});

/**
 * Null stands for a field without a value on the left and for a passing value on the right.
 */
type SpecialRow = [value: string | null, expected: string | null];

describe('e-mail rule', () => {
  // The two sides of the @ follow different rules: letters outside ASCII and a plus sign are
  // accepted before it but not after it. The domain needs at least one dot, and a dot may not
  // stand at either end of a side or next to another dot. Surrounding blanks, the ideographic
  // space included, are trimmed first.
  it.each<SpecialRow>([
    ['a@b.cn', null],
    ['first.last@example.com', null],
    ['first_last@example.com', null],
    ['first-last@example.com', null],
    ['first+news@example.com', null],
    ['a.b.c@mail.example.com.cn', null],
    ['张三@example.com', null],
    ['User9@my-host.example', null],
    ['  a@b.cn\u3000', null],
    ['a@b', '邮箱格式不正确'],
    ['@example.com', '邮箱格式不正确'],
    ['a@.cn', '邮箱格式不正确'],
    ['a@b.', '邮箱格式不正确'],
    ['a@b..cn', '邮箱格式不正确'],
    ['.a@b.cn', '邮箱格式不正确'],
    ['a.@b.cn', '邮箱格式不正确'],
    ['a..b@b.cn', '邮箱格式不正确'],
    ['a b@b.cn', '邮箱格式不正确'],
    ['a@b@c.cn', '邮箱格式不正确'],
    ['a#b@c.cn', '邮箱格式不正确'],
    ['a@例子.cn', '邮箱格式不正确'],
    ['a@b+c.cn', '邮箱格式不正确'],
    ['', '不能为空'],
    [null, '不能为空'],
  ])('%j gives %j', (value, expected) => {
    expect(LibValidatorSpecial.email(value)).toBe(expected);
  });

  // `notEmpty: false` lifts nothing but the demand for a value; a filled address is still checked.
  // The rows above pass no options and get the empty message, so the demand is the default.
  it('passes an empty address that is not required', () => {
    expect(LibValidatorSpecial.email(' ', { notEmpty: false })).toBeNull();
    expect(LibValidatorSpecial.email('a@b', { notEmpty: false })).toBe('邮箱格式不正确');
  });
});

describe('phone rule', () => {
  // Exactly 11 digits pass, so 10 and 12 both fail. Blanks inside the number are not removed, and
  // an empty required value has its own message.
  it.each<[value: string, notEmpty: boolean, expected: string | null]>([
    ['13812345678', true, null],
    ['1381234567', true, '手机号格式不正确'],
    ['138123456789', true, '手机号格式不正确'],
    ['1381234567a', true, '手机号格式不正确'],
    ['138 1234 5678', true, '手机号格式不正确'],
    ['', true, '请填写手机号'],
    ['', false, null],
    ['1381234567', false, '手机号格式不正确'],
  ])('%j (notEmpty %s) gives %j', (value, notEmpty, expected) => {
    expect(LibValidatorSpecial.phone(value, { notEmpty })).toBe(expected);
  });
});

describe('e-mail and phone rules handed around as functions', () => {
  // Taken off the class, a function loses its `this`. A rule that reached a helper or pattern
  // through `this` would throw here, though it works when called as
  // `LibValidatorSpecial.email(...)`.
  it.each<[name: string, rule: LibValidatorSpecialCheck, bad: string]>([
    ['e-mail', LibValidatorSpecial.email, 'a@b'],
    ['phone', LibValidatorSpecial.phone, '123'],
  ])('%s works detached from its class', (_name, rule, bad) => {
    expect(rule('', { notEmpty: false })).toBeNull();
    // Called without the options argument, which must therefore stay optional for these functions.
    expect(rule(bad)).not.toBeNull();
  });
});

// One table drives four rules; an empty value has its own message in the password and code rules,
// apart from the one for a wrong format. The passwords of 20 and 21 characters sit on both sides
// of the upper limit, and a blank or an exclamation mark is refused even when letters and digits
// are present. Money takes at most two decimals, with no sign, no leading zero before another
// digit and no thousands separator.
describe.each<[name: string, rule: (value: string) => string | null, rows: [string, string | null][]]>([
  [
    'password',
    LibValidatorSpecial.password,
    [
      ['abc123', null],
      ['Ab12cd34ef56gh78ij90', null],
      ['abcdef', '6 - 20 位，且包含数字和字母'],
      ['123456', '6 - 20 位，且包含数字和字母'],
      ['abc12', '6 - 20 位，且包含数字和字母'],
      ['Ab12cd34ef56gh78ij90k', '6 - 20 位，且包含数字和字母'],
      ['abc 123', '6 - 20 位，且包含数字和字母'],
      ['abc12!', '6 - 20 位，且包含数字和字母'],
      ['', '请您填写密码'],
    ],
  ],
  [
    'verification code',
    LibValidatorSpecial.verifyCode,
    [
      ['123456', null],
      ['12345', '请填写 6 位数字验证码'],
      ['1234567', '请填写 6 位数字验证码'],
      ['12345a', '请填写 6 位数字验证码'],
      ['  ', '请填写验证码'],
    ],
  ],
  [
    'money',
    LibValidatorSpecial.money,
    [
      ['0', null],
      ['0.5', null],
      ['12.34', null],
      ['100', null],
      ['012', '请填写金额'],
      ['1.234', '请填写金额'],
      ['.5', '请填写金额'],
      ['-1', '请填写金额'],
      ['1,000', '请填写金额'],
      ['', '不能为空'],
    ],
  ],
  [
    'selection',
    LibValidatorSpecial.select,
    [
      ['北京', null],
      ['', '请选择'],
      ['\u3000', '请选择'],
    ],
  ],
])('%s rule', (_rule, rule, rows) => {
  // The functions arrive here detached from their class too, as plain values in the table. `%j`
  // prints the value as JSON, so blank and empty texts stay distinguishable in the titles.
  it.each(rows)('%j gives %j', (value, expected) => {
    expect(rule(value)).toBe(expected);
  });
});
