/**
 * The coin side's fixed data: recharge offers, membership offers and exchange codes, the notice
 * texts of the recharge and exchange screens, and what each demo account starts with. Times of
 * the seeds are counted from the reset, so that a membership in force stays in force.
 */

/** A recharge offer: "price" is yuan as a decimal text; 10 coins a yuan. */
export interface ChargeOffer {
  id: string;
  name: string;
  price: string;
  payId: string;
}

export const COINS_PER_YUAN = 10;

export const CHARGE_OFFERS: readonly ChargeOffer[] = [
  { id: 'c6', name: '60 金币', price: '6', payId: 'kex.coin.60' },
  { id: 'c30', name: '300 金币', price: '30', payId: 'kex.coin.300' },
  { id: 'c68', name: '680 金币', price: '68', payId: 'kex.coin.680' },
  { id: 'c128', name: '1280 金币', price: '128', payId: 'kex.coin.1280' },
  { id: 'c328', name: '3280 金币', price: '328', payId: 'kex.coin.3280' },
  { id: 'c648', name: '6480 金币', price: '648', payId: 'kex.coin.6480' },
];

/** Membership days bought with coins. */
export interface VipOffer {
  id: string;
  days: number;
  coins: number;
}

export const VIP_OFFERS: readonly VipOffer[] = [
  { id: 'v30', days: 30, coins: 300 },
  { id: 'v90', days: 90, coins: 800 },
  { id: 'v365', days: 365, coins: 2800 },
];

/** Exchange codes and their days; each one is redeemed once, by whoever comes first. */
export const EXCHANGE_CODES: ReadonlyMap<string, number> = new Map([
  ['KEXVIP30', 30],
  ['KEXVIP7', 7],
]);

/** Free human consultations that come with membership days: one per started 30 days. */
export const freeConsultationsFor = (days: number): number => Math.max(1, Math.ceil(days / 30));

/** Free uses of the automated service a user without membership starts with. */
export const NON_MEMBER_FREE_AI = 2;

export const MEDIA_TEXTS: ReadonlyMap<string, string> = new Map([
  [
    'buy-coin',
    [
      '充值说明：',
      '1. 金币是本平台的虚拟货币，1 元可购买 10 金币，可用于支付律师咨询、智能咨询结果解锁及兑换会员等服务。',
      '2. 充值成功后金币将即时到账，如遇网络延迟未到账，请稍后在“金币”页面下拉刷新查看。',
      '3. 金币不可提现、不可转赠他人，充值后不支持退款，请根据实际需要选择充值金额。',
      '4. 请通过本应用内的支付宝或微信支付完成充值，切勿向任何个人转账。',
      '5. 如对充值有疑问，请在“我的 - 意见反馈”中联系我们，客服工作时间为每天 9:00-21:00。',
    ].join('\n'),
  ],
  [
    'charge-vip',
    [
      '会员兑换说明：',
      '1. 会员可使用金币兑换，兑换后立即生效；已是会员的，有效期在原到期日基础上顺延。',
      '2. 会员有效期内，智能服务全部免费，并按兑换天数赠送免费人工咨询次数（每 30 天 1 次）。',
      '3. 通过活动获得的兑换码，可点击右上角“兑换码”输入兑换，每个兑换码仅可使用一次。',
      '4. 免费人工咨询次数须在会员有效期内使用，过期作废，不可折现。',
      '5. 会员权益仅限本账号使用，兑换成功后不支持退还金币。',
    ].join('\n'),
  ],
]);

export const DAY_MS = 24 * 3600_000;

/** A change of the balance, as the coin history lists it. */
export interface CoinRow {
  fromName: string;
  value: number;
  time: string;
  from: string;
  wid: string;
  bizType: string;
}

/** An order paid with coins: a consultation's fee or the unlocking of a result. */
export interface WorksheetOrder {
  id: string;
  price: number;
  name: string;
  from: string;
  wid: string;
  bizType: string;
  paid: boolean;
  /** Cancelled by the lawyer: it can no longer be paid. */
  deleted?: boolean;
  /** When it was issued, "YYYY-MM-DD HH:mm:ss" (Beijing). */
  time?: string;
}

/** Free human consultations granted at once; `end` in milliseconds. */
export interface ConsultationGrant {
  name: string;
  used: number;
  total: number;
  end: number;
}

/** A row of a simple history list. */
export interface HistoryRow {
  title: string;
  content: string;
  sub: string;
}

/** What an account starts with; times are offsets from the reset in days (negative: before it). */
export interface LedgerSeed {
  coin: number;
  /** Oldest first; `time` is a fixed Beijing time. */
  history: CoinRow[];
  orders: WorksheetOrder[];
  /** Days from the reset the membership lasts; none without one. */
  vipDays: number | null;
  grants: { name: string; used: number; total: number; endDays: number }[];
  vipHistory: { title: string; atDays: number; untilDays: number }[];
  /** Days from the reset the channel's rights last, for an account that came through one. */
  channelDays: number | null;
  channelHistory: { title: string; atDays: number; untilDays: number }[];
  /** Free uses of the automated service left; `NON_MEMBER_FREE_AI` when not given. */
  freeAi?: number;
}

/** 张明's seeded consultation on a labour dispute, named by its type in the IM store. */
export const ZHANG_CONSULTATION_TYPE = 'im_worker';

/** The seed of 张明, whose consultation id is only known once the IM store is seeded. */
export function zhangSeed(consultationId: string): LedgerSeed {
  return {
    coin: 260,
    history: [
      { fromName: '新用户注册奖励', value: 50, time: '2025-01-02 09:30:00', from: 'gift', wid: '', bizType: '' },
      { fromName: '充值', value: 300, time: '2025-01-05 20:15:42', from: 'charge', wid: '', bizType: '' },
      { fromName: '合同审查 个人借款合同', value: -20, time: '2025-01-10 14:02:11', from: 'contract', wid: 'ws1004', bizType: 'contract' },
      { fromName: '智能咨询 公司拖欠工资怎么办', value: -30, time: '2025-01-18 21:40:05', from: 'robot', wid: 'ws1003', bizType: 'robot' },
      { fromName: '劳动纠纷咨询', value: -40, time: '2025-01-20 10:00:00', from: 'im', wid: consultationId, bizType: ZHANG_CONSULTATION_TYPE },
    ],
    orders: [
      { id: 'o3001', price: 99, name: '劳动纠纷咨询服务费', from: 'im', wid: consultationId, bizType: ZHANG_CONSULTATION_TYPE, paid: false, time: '2025-01-20 10:08:30' },
      { id: 'o3002', price: 30, name: '个人借款合同', from: 'contract', wid: 'ws1004', bizType: 'lend', paid: false, time: '2025-01-10 14:01:30' },
      { id: 'o3004', price: 40, name: '劳动纠纷咨询', from: 'im', wid: consultationId, bizType: ZHANG_CONSULTATION_TYPE, paid: true, time: '2025-01-20 10:00:00' },
      { id: 'o3005', price: 200, name: '仲裁文书加急费', from: 'im', wid: consultationId, bizType: ZHANG_CONSULTATION_TYPE, paid: false, deleted: true, time: '2025-01-20 10:04:30' },
    ],
    vipDays: null,
    grants: [{ name: '新用户体验', used: 1, total: 1, endDays: -60 }],
    vipHistory: [{ title: '兑换码 新用户体验', atDays: -90, untilDays: -60 }],
    channelDays: null,
    channelHistory: [],
    freeAi: 0,
  };
}

export const LI_SEED: LedgerSeed = {
  coin: 1200,
  history: [
    { fromName: '充值', value: 3280, time: '2025-02-14 19:20:00', from: 'charge', wid: '', bizType: '' },
    { fromName: '兑换会员 365 天', value: -2800, time: '2025-02-14 19:22:31', from: 'vip', wid: '', bizType: '' },
    { fromName: '充值', value: 680, time: '2025-06-01 08:45:10', from: 'charge', wid: '', bizType: '' },
    { fromName: '婚姻继承咨询退款', value: 40, time: '2025-06-03 16:00:00', from: 'refund', wid: '', bizType: '' },
  ],
  orders: [],
  vipDays: 186,
  grants: [
    { name: '会员赠送人工咨询', used: 1, total: 3, endDays: 186 },
    { name: '招商银行渠道权益', used: 0, total: 2, endDays: 120 },
    { name: '会员赠送人工咨询', used: 2, total: 2, endDays: -20 },
    { name: '新用户体验', used: 0, total: 1, endDays: -200 },
  ],
  vipHistory: [
    { title: '兑换会员 365 天', atDays: -179, untilDays: 186 },
    { title: '兑换码 KEXVIP7', atDays: -230, untilDays: -223 },
    { title: '兑换会员 30 天', atDays: -280, untilDays: -250 },
  ],
  channelDays: 120,
  channelHistory: [
    { title: '招商银行', atDays: -245, untilDays: 120 },
    { title: '招商银行', atDays: -610, untilDays: -245 },
  ],
};

/** 赵静 came through 平安银行's link: the channel's rights, no coins and no consultations with a lawyer. */
export const ZHAO_SEED: LedgerSeed = {
  coin: 0,
  history: [],
  orders: [],
  vipDays: null,
  grants: [],
  vipHistory: [],
  channelDays: 200,
  channelHistory: [{ title: '平安银行', atDays: -165, untilDays: 200 }],
};

export const EMPTY_SEED: LedgerSeed = {
  coin: 0,
  history: [],
  orders: [],
  vipDays: null,
  grants: [],
  vipHistory: [],
  channelDays: null,
  channelHistory: [],
};
