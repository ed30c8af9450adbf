/**
 * The questionnaires the development server walks: one automated consultation on unpaid wages
 * and one loan contract. A flow is a map of steps by id; each step names its successor, chosen
 * from the answers given to it.
 */

export type StepType = 'question' | 'note' | 'end';
/**
 * An option carries its own type, so one key can mix them: the evidence step has four "multi"
 * options and a "single" one for having none of them.
 */
export type ItemType = 'blank' | 'single' | 'multi';
export type ValiType = 'int' | 'float' | 'date' | 'month' | 'string' | 'region';

/**
 * One limit on a blank, read by its `type`: `val` is a number for 'maxL', a date string for a
 * date's 'min', a pattern source for 'regexp', and a message text for 'msg'.
 */
export interface Rule {
  type: string;
  val: string | number;
}

/**
 * Either one blank or one option of a choice, not the whole choice. A question with two options is
 * therefore two items with the same `key`, told apart by `value`.
 */
export interface Item {
  type: ItemType;
  key: string;
  text: string;
  memo: string;
  need: boolean;
  /** Options only: the value sent when chosen. */
  value?: string;
  /** Blanks only. */
  vali?: { type: ValiType; rule: Rule[] };
}

/** Answer key to a text (blank, null while unanswered) or the chosen option values. */
export type Answer = Record<string, string | null | string[]>;

/**
 * `list` is empty for notes and the end. The answer history looks steps up again by id and pairs
 * them with stored answers by item key, so changing a key here drops that answer from the history
 * of runs already under way.
 */
export interface Step {
  type: StepType;
  text: string;
  memo: string;
  list: Item[];
  /** The id of the step that follows, from the answers given here; none for the end. */
  next?: (answer: Answer) => string;
}

/**
 * `first`, and each id a `next` returns, must be a key of `steps`. The compiler can't check this,
 * because `steps` is keyed by plain strings.
 */
export interface Flow {
  id: string;
  /**
   * A start request that names a version must name exactly this one; null or a missing version is
   * accepted too.
   */
  version: number;
  serviceType: 'robot' | 'contract';
  name: string;
  bizType: string;
  /** Coins that unlock a finished run's result; 0 for a flow whose results are never locked. */
  price: number;
  /** The consultation topic a lawyer takes the result under. */
  imType: string;
  first: string;
  steps: Record<string, Step>;
}

/**
 * `need` comes before `memo`, so a blank with a hint has to state whether it is required, as
 * `lastPaid` does with false.
 */
const blank = (key: string, text: string, type: ValiType, rule: Rule[], need = true, memo = ''): Item => ({
  type: 'blank',
  key,
  text,
  memo,
  need,
  vali: { type, rule },
});
const option = (type: 'single' | 'multi', key: string, value: string, text: string, need = true, memo = ''): Item => ({
  type,
  key,
  text,
  memo,
  need,
  value,
});
const question = (text: string, list: Item[], next: (answer: Answer) => string, memo = ''): Step => ({ type: 'question', text, memo, list, next });
/**
 * The parameter `next` is a fixed step id; the step's own `next` wraps it in a function that
 * ignores the answer.
 */
const note = (text: string, memo: string, next: string): Step => ({ type: 'note', text, memo, list: [], next: () => next });
/** A party's name, and the number of a resident identity card (17 digits and a check character). */
const PERSON_NAME: Rule[] = [
  { type: 'minL', val: 2 },
  { type: 'maxL', val: 20 },
];
/**
 * The pattern is kept as a string, so its backslashes are doubled: '\\d' reaches the regular
 * expression as \d.
 */
const ID_CARD: Rule[] = [
  { type: 'regexp', val: '^\\d{17}[\\dXx]$' },
  { type: 'msg', val: '请输入正确的身份证号码' },
];
/**
 * Both flows hold this same object, so it must not be changed in place. It has no `next`, which
 * ends the walk.
 */
const END: Step = { type: 'end', text: '填写完成', memo: '', list: [] };

/**
 * False for a missing key, null or a blank's text. The array check matters because `includes` on a
 * string would match part of the text.
 */
const chose = (answer: Answer, key: string, value: string): boolean => {
  const list = answer[key];
  return Array.isArray(list) && list.includes(value);
};

const PHONE = blank('phone', '联系电话', 'string', [
  { type: 'regexp', val: '^1[3-9]\\d{9}$' },
  { type: 'msg', val: '请输入正确的手机号码' },
]);

/**
 * The shortest walk has five steps: contract, arrears, evidence, contact, end. Choosing 'none' for
 * the contract adds `noContract`, and 'none' for the evidence adds `noEvidence`, so a run has at
 * most seven.
 */
export const WAGE_FLOW: Flow = {
  id: 'robot-wage-arrears',
  version: 1,
  serviceType: 'robot',
  name: '劳动纠纷：拖欠工资',
  bizType: 'worker',
  price: 0,
  imType: 'im_worker',
  first: 'contract',
  steps: {
    contract: question(
      '您与用人单位是否签订了书面劳动合同？',
      [option('single', 'contract', 'signed', '已签订'), option('single', 'contract', 'none', '未签订')],
      (a) => (chose(a, 'contract', 'none') ? 'noContract' : 'arrears'),
    ),
    noContract: note(
      '未签订书面劳动合同',
      '用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。请一并说明入职时间。',
      'arrears',
    ),
    arrears: question(
      '请填写拖欠工资的基本情况',
      [
        blank('months', '被拖欠工资的月数', 'int', [
          { type: 'min', val: 1 },
          { type: 'max', val: 120 },
        ]),
        blank('amount', '被拖欠的工资总额（元）', 'float', [
          { type: 'min', val: 1 },
          { type: 'max', val: 10000000 },
          { type: 'maxF', val: 2 },
        ]),
        blank('hired', '入职日期', 'date', [
          { type: 'min', val: '1980-01-01' },
          { type: 'max', val: '2030-12-31' },
        ]),
        blank('lastPaid', '最后一次足额发放工资的月份', 'month', [
          { type: 'min', val: '1980-01' },
          { type: 'max', val: '2030-12' },
        ], false, '不记得可以不填'),
        blank('region', '用人单位所在地区', 'region', []),
      ],
      () => 'evidence',
    ),
    evidence: question(
      '您手上有哪些证据？',
      [
        option('multi', 'evidence', 'payslip', '工资条'),
        option('multi', 'evidence', 'bank', '银行流水'),
        option('multi', 'evidence', 'attendance', '考勤记录'),
        option('multi', 'evidence', 'chat', '与单位的聊天记录'),
        option('single', 'evidence', 'none', '以上都没有'),
      ],
      (a) => (chose(a, 'evidence', 'none') ? 'noEvidence' : 'contact'),
      '可多选',
    ),
    noEvidence: note('证据提示', '没有书面证据时，可以请同事作证，或向劳动监察部门申请调取单位的工资支付记录。', 'contact'),
    contact: question(
      '请留下您的联系方式',
      [
        blank('name', '姓名', 'string', [
          { type: 'minL', val: 2 },
          { type: 'maxL', val: 20 },
        ]),
        PHONE,
      ],
      () => 'end',
    ),
    end: END,
  },
};

/**
 * Only 'yes' for the interest leads through `rate`; otherwise the walk goes straight to
 * `security`, giving seven steps or six. A result text therefore can't count on a `rate` answer.
 * The security choice doesn't affect the route.
 */
export const LOAN_FLOW: Flow = {
  id: 'contract-personal-loan',
  version: 1,
  serviceType: 'contract',
  name: '个人借款合同',
  bizType: 'lend',
  price: 30,
  imType: 'im_contract',
  first: 'parties',
  steps: {
    parties: question('请填写借贷双方的信息', [
      blank('lender', '出借人姓名', 'string', PERSON_NAME),
      blank('lenderId', '出借人身份证号码', 'string', ID_CARD),
      blank('borrower', '借款人姓名', 'string', PERSON_NAME),
      blank('borrowerId', '借款人身份证号码', 'string', ID_CARD),
      blank('place', '合同签订地', 'region', []),
    ], () => 'loan'),
    loan: question('借款的金额与期限', [
      blank('principal', '借款金额（元）', 'float', [
        { type: 'min', val: 1 },
        { type: 'max', val: 100000000 },
        { type: 'maxF', val: 2 },
      ]),
      blank('lendDate', '出借日期', 'date', [
        { type: 'min', val: '2000-01-01' },
        { type: 'max', val: '2035-12-31' },
      ]),
      blank('term', '借款期限（月）', 'int', [
        { type: 'min', val: 1 },
        { type: 'max', val: 360 },
      ]),
      blank('firstRepay', '首次还款月份', 'month', [
        { type: 'min', val: '2000-01' },
        { type: 'max', val: '2065-12' },
      ]),
    ], () => 'interest'),
    interest: question(
      '是否约定借款利息？',
      [option('single', 'interest', 'yes', '约定利息'), option('single', 'interest', 'no', '不计利息')],
      (a) => (chose(a, 'interest', 'yes') ? 'rate' : 'security'),
    ),
    rate: question('请填写年利率（%）', [
      blank('rate', '年利率（%）', 'float', [
        { type: 'min', val: 0.1 },
        { type: 'max', val: 14.8 },
        { type: 'minF', val: 1 },
        { type: 'maxF', val: 2 },
      ], true, '保留一至两位小数，如 3.85'),
    ], () => 'security'),
    security: question(
      '借款的担保方式',
      [
        option('multi', 'security', 'guarantor', '保证人担保'),
        option('multi', 'security', 'mortgage', '抵押担保'),
        option('multi', 'security', 'pledge', '质押担保'),
        option('single', 'security', 'none', '无担保'),
      ],
      () => 'review',
      '可多选',
    ),
    review: note('即将生成合同', '请确认所填信息无误，合同生成后可在【我的服务】中查看。', 'end'),
    end: END,
  },
};

/**
 * Keyed by each flow's own id, so ids must differ: with a duplicate, the later flow would silently
 * replace the earlier one.
 */
export const FLOWS: ReadonlyMap<string, Flow> = new Map([WAGE_FLOW, LOAN_FLOW].map((f) => [f.id, f]));
