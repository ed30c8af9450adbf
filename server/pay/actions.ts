/**
 * Recharge, coins and membership: the offers and notice texts, starting a payment with Alipay or
 * WeChat Pay and hearing its outcome, the balance and its history, paying orders and membership
 * days with coins, exchange codes, the free consultations and the histories, and the partner
 * channel's activation. Everything goes through the account's ledger (ledger.ts).
 */
import { CHANNELS } from '../data/channels';
import { puzzleClient, takePassedPuzzle } from '../actions/puzzle';
import { pageOf } from '../actions/paging';
import { fail, ok, type ActionContext, type ActionHandler, type ActionReply } from '../actions/types';
import { needLogin, type Login } from '../session';
import { CHARGE_OFFERS, COINS_PER_YUAN, EXCHANGE_CODES, MEDIA_TEXTS, VIP_OFFERS } from './data';
import { beijingDateTime, type Payment, type Provider } from './ledger';
import { alipayOrderString, newPrepayId, readAlipayResult, wechatJsapiParams, wechatPayFields } from './orders';
import { WECHAT_H5_PATH } from './sandbox';

/**
 * Answers a provider's report that can't be read, names no payment of this account, differs in
 * amount, or concerns a payment not yet recorded paid.
 */
export const MSG_CHECK_FAILED = '支付结果校验失败';
/**
 * Used when the app asks by trade number alone: an unknown payment and an unpaid one get this same
 * text.
 */
export const MSG_NOT_PAID = '支付未完成，如已扣款请稍后查看余额';
const MSG_NO_ORDER = '订单不存在';
const MSG_PUZZLE = '请完成安全验证';
/** Longer than any id, code or open id the app sends. */
const MAX_ID = 64;
const MAX_OPENID = 128;

/**
 * Anything but a string of at most 64 characters becomes null, which the lookups below treat as
 * matching nothing.
 */
const idOf = (value: unknown): string | null => (typeof value === 'string' && value.length <= MAX_ID ? value : null);

/**
 * A code that is missing, not a string or not in the table ends in the same refusal.
 */
const mediaText: ActionHandler = ({ data }) => {
  const text = typeof data.code === 'string' ? MEDIA_TEXTS.get(data.code) : undefined;
  return text === undefined ? fail('内容不存在') : ok(text);
};

/**
 * Each offer is copied, so that a change to a reply can't reach the shared table.
 */
const chargeConfig: ActionHandler = () => ok(CHARGE_OFFERS.map((o) => ({ ...o })));

// ---- recharge ----

/** A new payment of the offer the request names, kept in the ledger; or the refusal. */
function startPayment({ data, state }: ActionContext, { account }: Login, provider: Provider): Payment | ActionReply {
  // Only the id comes from the request. Price and coins are read from the table, so a request
  // can't set its own amount.
  const offer = CHARGE_OFFERS.find((o) => o.id === idOf(data.id));
  if (!offer) return fail('充值档位不存在');
  const now = Date.now();
  // For offer "c30" the price "30" gives the amount "30.00" and 300 coins. The amount stays a text
  // with two decimals because resultAlipay compares it as text; rounding keeps the coins whole
  // should a price have decimals.
  const payment: Payment = {
    tradeNo: state.pay.nextTradeNo(provider === 'alipay' ? 'KA' : 'KW', now),
    userId: account.user.id,
    provider,
    offerId: offer.id,
    amount: Number(offer.price).toFixed(2),
    coins: Math.round(Number(offer.price) * COINS_PER_YUAN),
    subject: `充值${offer.name}`,
    prepayId: provider === 'wechat' ? newPrepayId() : '',
    paidAtProvider: false,
    credited: false,
  };
  // Must happen before the reply goes out: the result actions find the payment again only through
  // the ledger, by its trade number.
  state.pay.addPayment(payment);
  return payment;
}

/**
 * Tells a payment from a refusal by the presence of "tradeNo", so a reply must never get a field
 * of that name.
 */
const isPayment = (value: Payment | ActionReply): value is Payment => 'tradeNo' in value;

const payAlipay = needLogin((ctx, login) => {
  const payment = startPayment(ctx, login, 'alipay');
  return isPayment(payment) ? ok(alipayOrderString(payment, Date.now())) : payment;
});

const payWechat = needLogin((ctx, login) => {
  const { from, openid } = ctx.data;
  // `from` picks the form of the reply: "wap" a page address, "mp" the JSAPI parameters, absent or
  // null the app's payment fields. Both checks come before startPayment, so that a refused request
  // leaves no payment in the ledger.
  if (from !== undefined && from !== null && from !== 'wap' && from !== 'mp') return fail('不支持的支付方式');
  if (from === 'mp' && (typeof openid !== 'string' || openid.trim() === '' || openid.length > MAX_OPENID)) return fail('缺少微信用户标识');
  const payment = startPayment(ctx, login, 'wechat');
  if (!isPayment(payment)) return payment;
  const now = Date.now();
  const code = payment.tradeNo;
  if (from === 'wap') return ok({ code, data: { url: `${ctx.origin}${WECHAT_H5_PATH}?code=${encodeURIComponent(code)}` } });
  if (from === 'mp') return ok({ code, data: wechatJsapiParams(payment, now) });
  return ok({ code, data: wechatPayFields(payment, now) });
});

/** The user's own payment of a provider by trade number; none for anyone else's. */
function ownPayment({ state }: ActionContext, { account }: Login, provider: Provider, tradeNo: string | null): Payment | undefined {
  // An unknown number, another user's payment and one of the other provider all give undefined, so
  // the caller's refusal doesn't reveal which it was.
  const payment = tradeNo === null ? undefined : state.pay.trade(tradeNo);
  return payment && payment.userId === account.user.id && payment.provider === provider ? payment : undefined;
}

/** Credits a payment the provider recorded paid (once, however often asked); else `refusal`. */
function settle(ctx: ActionContext, payment: Payment | undefined, refusal: string): ActionReply {
  // Also covers a payment that wasn't found. What counts is the provider's record on the payment,
  // not what the app says.
  if (!payment?.paidAtProvider) return fail(refusal);
  // Nothing here looks at `credited`; that repeated queries add the coins only once rests on the
  // ledger's credit().
  ctx.state.pay.credit(payment, Date.now());
  return ok();
}

const resultAlipay = needLogin((ctx, login) => {
  const { result, outTradeNo } = ctx.data;
  // Without a report from Alipay, the trade number alone is enough to ask, since settle still
  // requires the provider's record.
  if (result === undefined || result === null) {
    const tradeNo = idOf(outTradeNo);
    return tradeNo === null ? fail(MSG_CHECK_FAILED) : settle(ctx, ownPayment(ctx, login, 'alipay', tradeNo), MSG_NOT_PAID);
  }
  const reported = readAlipayResult(result);
  const payment = reported && ownPayment(ctx, login, 'alipay', idOf(reported.tradeNo));
  // The amounts are compared as texts: "30.00" matches "30.00", but "30" would be refused.
  if (!reported || !payment || payment.amount !== reported.amount) return fail(MSG_CHECK_FAILED);
  // Even a matching report credits nothing until the payment is marked paid at the provider.
  return settle(ctx, payment, MSG_CHECK_FAILED);
});

const resultWechat = needLogin((ctx, login) => settle(ctx, ownPayment(ctx, login, 'wechat', idOf(ctx.data.code)), MSG_NOT_PAID));

// ---- coins ----

const coinGet = needLogin(({ state }, { account }) => ok({ coin: state.pay.of(account.user.id).coin }));

const coinHistory = needLogin(({ data, state }, { account }) => pageOf(state.pay.of(account.user.id).history, data, (row) => ({ ...row })));

/** What a coin payment pays for: its price and how to settle it; or the refusal. */
function coinOrder({ data, state }: ActionContext, { account }: Login): { price: number; pay: (now: number) => void } | string {
  // Shared by payCoinGet and payCoinConfirm, so that the price shown and the price charged follow
  // the same rules. Looking up changes nothing; only calling `pay` does.
  const ledger = state.pay.of(account.user.id);
  const id = idOf(data.orderId);
  if (data.type === 'vip') {
    const offer = VIP_OFFERS.find((o) => o.id === id);
    if (!offer) return MSG_NO_ORDER;
    const title = `兑换会员 ${offer.days} 天`;
    return {
      price: offer.coins,
      // For "v90" this books -800 coins and adds 90 days, both under the same title and the same
      // moment.
      pay: (now) => {
        ledger.addCoins({ fromName: title, value: -offer.coins, time: beijingDateTime(now), from: 'vip', wid: '', bizType: '' });
        ledger.addVipDays(offer.days, title, now);
      },
    };
  }
  if (data.type !== 'worksheet') return MSG_NO_ORDER;
  // Searched in the account's own ledger, so another user's order id is simply unknown.
  const order = id === null ? undefined : ledger.orders.get(id);
  if (!order) return MSG_NO_ORDER;
  // Comes before the paid check, so an order that is both cancelled and paid is reported as
  // cancelled.
  if (order.deleted) return '订单已取消';
  if (order.paid) return '订单已支付';
  return {
    price: order.price,
    pay: (now) => {
      ledger.addCoins({ fromName: order.name, value: -order.price, time: beijingDateTime(now), from: order.from, wid: order.wid, bizType: order.bizType });
      // From here on coinOrder refuses the order, which stops a second confirmation from charging
      // again. The two stores are told afterwards, whatever the order's `from` is.
      order.paid = true;
      state.imDocs.orderPaid(account.user.id, order);
      state.exam.orderPaid(account.user.id, order.id);
    },
  };
}

/**
 * Quotes only: a balance below the price is no error here, and the reply carries both numbers.
 */
const payCoinGet = needLogin((ctx, login) => {
  const order = coinOrder(ctx, login);
  return typeof order === 'string' ? fail(order) : ok({ coin: ctx.state.pay.of(login.account.user.id).coin, price: order.price });
});

const payCoinConfirm = needLogin((ctx, login) => {
  // Looked up afresh, because the order may have been paid or cancelled since the price was shown.
  const order = coinOrder(ctx, login);
  if (typeof order === 'string') return fail(order);
  // A balance equal to the price is enough: 300 coins buy "v30" and leave 0. No await separates
  // this check from the deduction, so no other request can spend the coins in between.
  if (ctx.state.pay.of(login.account.user.id).coin < order.price) return fail('金币余额不足');
  order.pay(Date.now());
  return ok();
});

// ---- membership ----

const vipBasic = needLogin(({ state }, { account }) => {
  const ledger = state.pay.of(account.user.id);
  const now = Date.now();
  // Null means no rights in force, sent as an empty text with `active` false. One `now` serves all
  // the values, so they can't disagree around an expiry.
  const until = ledger.rightsUntil(now);
  return ok({
    remainFreeImTimes: ledger.remainFreeIm(now),
    remainFreeAiTimes: ledger.remainFreeAi(now),
    activeUntil: until === null ? '' : beijingDateTime(until),
    active: until !== null,
  });
});

/**
 * Membership and channel rights are reported apart. The end dates are filled whenever the ledger
 * holds one, independently of the active flags.
 */
const vipDetail = needLogin(({ state }, { account }) => {
  const ledger = state.pay.of(account.user.id);
  const now = Date.now();
  return ok({
    belongChannel: account.user.channel !== 'personal',
    channelName: account.user.channelName ?? '',
    channelActive: ledger.channelActive(now),
    channelUntil: ledger.channel ? beijingDateTime(ledger.channel.until) : '',
    vipActive: ledger.vipActive(now),
    vipUntil: ledger.vipUntil === null ? '' : beijingDateTime(ledger.vipUntil),
  });
});

const vipChargeList = needLogin(() => ok({ list: VIP_OFFERS.map((o) => ({ ...o })) }));

const useCode = needLogin((ctx, { account }) => {
  const { data, state } = ctx;
  // Case and outer spaces don't matter: " kexvip7 " is looked up as "KEXVIP7" and gives 7 days.
  const typed = typeof data.code === 'string' ? data.code.trim().toUpperCase() : '';
  if (typed === '') return fail('请输入兑换码');
  // Precedes the lookup, so whether a code exists or was used is told only after a passed puzzle.
  if (!takePassedPuzzle(state, puzzleClient(ctx), data.verify)) return fail(MSG_PUZZLE);
  const days = typed.length <= MAX_ID ? EXCHANGE_CODES.get(typed) : undefined;
  if (days === undefined) return fail('兑换码无效');
  // `usedCodes` belongs to the whole pay state, not to one account's ledger, so a code redeemed by
  // one user is used up for all.
  if (state.pay.usedCodes.has(typed)) return fail('兑换码已被使用');
  state.pay.usedCodes.set(typed, account.user.id);
  state.pay.of(account.user.id).addVipDays(days, `兑换码 ${typed}`, Date.now());
  return ok();
});

const imDetail = needLogin(({ data, state }, { account }) => {
  // A text such as "true" is refused; the flag chooses which grants are listed.
  if (typeof data.active !== 'boolean') return fail('参数无效');
  return pageOf(state.pay.of(account.user.id).grantRows(data.active, Date.now()), data);
});

const vipHistory = needLogin(({ state }, { account }) => ok(state.pay.of(account.user.id).vipHistory.map((r) => ({ ...r }))));

const channelHistory = needLogin(({ state }, { account }) => ok(state.pay.of(account.user.id).channelHistory.map((r) => ({ ...r }))));

const activeChannel = needLogin((ctx, { account }) => {
  const { data, state } = ctx;
  const code = typeof data.code === 'string' ? data.code.trim().toUpperCase() : '';
  if (code === '') return fail('请输入渠道邀请码');
  if (!takePassedPuzzle(state, puzzleClient(ctx), data.verify)) return fail(MSG_PUZZLE);
  // The typed code is in upper case by now, so the invites in CHANNELS must be written that way to
  // match.
  const channel = code.length <= MAX_ID ? CHANNELS.find((c) => c.invites.includes(code)) : undefined;
  if (!channel) return fail('邀请码无效');
  state.pay.of(account.user.id).activateChannel(channel.code, channel.name, Date.now());
  // Goes together with the ledger's activation above: vipDetail reads the channel's name from the
  // user but its term from the ledger. The config is cloned deeply, so that changes to this
  // account's copy don't alter the channel's own.
  Object.assign(account.user, { channel: channel.code, channelName: channel.name, channelActive: true, config: structuredClone(channel.config) });
  return ok();
});

/**
 * The keys are the operation names requests use, so renaming one breaks its callers. Only the
 * notice texts and the recharge offers are served without a login.
 */
export const PAY_ACTIONS: Record<string, ActionHandler> = {
  'data-mediaText': mediaText,
  'data-charge-getConfig': chargeConfig,
  'action-charge-pay-a': payAlipay,
  'action-charge-result-a': resultAlipay,
  'action-charge-pay-w': payWechat,
  'action-charge-result-w': resultWechat,
  'data-my-coin-get': coinGet,
  'data-my-coin-history': coinHistory,
  'data-payCoin-get': payCoinGet,
  'action-payCoin-confirm': payCoinConfirm,
  'data-my-vip-basic': vipBasic,
  'data-my-vip-detail': vipDetail,
  'data-my-vip-chargeList': vipChargeList,
  'action-my-vip-useCode': useCode,
  'data-my-vip-imDetail': imDetail,
  'data-my-vip-history': vipHistory,
  'data-my-vip-channelHistory': channelHistory,
  'action-my-vip-activeChannel': activeChannel,
};
