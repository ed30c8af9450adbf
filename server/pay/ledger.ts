/**
 * The coin ledger: per account the balance and its history, the orders paid with coins, the
 * membership with its free consultations and history, the partner channel's rights, and the
 * recharge payments by trade number. Payments are credited exactly once: `credit` is the one
 * place coins come from a payment, and it marks the payment before it adds. Everything is in
 * memory and bounded, seeded afresh at every reset.
 */
import type { ImStore } from '../im/store';
import {
  DAY_MS,
  EMPTY_SEED,
  LI_SEED,
  ZHAO_SEED,
  NON_MEMBER_FREE_AI,
  ZHANG_CONSULTATION_TYPE,
  freeConsultationsFor,
  zhangSeed,
  type CoinRow,
  type ConsultationGrant,
  type HistoryRow,
  type LedgerSeed,
  type WorksheetOrder,
} from './data';

export type Provider = 'alipay' | 'wechat';

/** A recharge started with a provider; `tradeNo` is Alipay's trade number or WeChat's order code. */
export interface Payment {
  tradeNo: string;
  userId: string;
  provider: Provider;
  offerId: string;
  /** Yuan with two decimals, as the order names it. */
  amount: string;
  coins: number;
  subject: string;
  /** WeChat's prepay id; empty for Alipay. */
  prepayId: string;
  /** The provider has taken the money. */
  paidAtProvider: boolean;
  /** The coins are on the balance. */
  credited: boolean;
}

export interface ChannelRights {
  code: string;
  name: string;
  until: number;
}

/** Rows kept of each history; the oldest go first. */
export const MAX_COIN_ROWS = 500;
export const MAX_HISTORY_ROWS = 200;
export const MAX_GRANTS = 200;
export const MAX_ORDERS = 200;
/** Payments of a user not yet credited; a new one beyond this drops the oldest unpaid. */
export const MAX_OPEN_PAYMENTS = 10;
/** Credited payments kept, so that a repeated report still finds its trade. */
export const MAX_CREDITED_PAYMENTS = 50;
/** Membership given by a channel's invite code. */
export const CHANNEL_DAYS = 365;
export const CHANNEL_FREE_CONSULTATIONS = 2;

const BEIJING_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:mm:ss" in Beijing. */
export const beijingDateTime = (ms: number): string => new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
const beijingDate = (ms: number): string => beijingDateTime(ms).slice(0, 10);

const pushBounded = <T>(rows: T[], row: T, max: number): void => {
  rows.unshift(row);
  if (rows.length > max) rows.length = max;
};

export class Ledger {
  coin = 0;
  /** Newest first. */
  readonly history: CoinRow[] = [];
  readonly orders = new Map<string, WorksheetOrder>();
  vipUntil: number | null = null;
  /** Newest first. */
  readonly grants: ConsultationGrant[] = [];
  readonly vipHistory: HistoryRow[] = [];
  channel: ChannelRights | null = null;
  readonly channelHistory: HistoryRow[] = [];
  /** Free uses of the automated service while no rights are in force. */
  freeAi = 0;
  /** Oldest first. */
  readonly payments: Payment[] = [];

  vipActive(now: number): boolean {
    return this.vipUntil !== null && this.vipUntil > now;
  }

  channelActive(now: number): boolean {
    return this.channel !== null && this.channel.until > now;
  }

  /** Until when membership rights are in force, by days bought or by the channel; none when they are not. */
  rightsUntil(now: number): number | null {
    const ends = [this.vipActive(now) ? this.vipUntil : null, this.channelActive(now) ? this.channel!.until : null].filter((e) => e !== null);
    return ends.length ? Math.max(...ends) : null;
  }

  /** Days of rights left, a started day counting whole. */
  rightsDays(now: number): number {
    const until = this.rightsUntil(now);
    return until === null ? 0 : Math.ceil((until - now) / DAY_MS);
  }

  remainFreeIm(now: number): number {
    return this.grants.filter((g) => g.end > now).reduce((sum, g) => sum + Math.max(0, g.total - g.used), 0);
  }

  remainFreeAi(now: number): number {
    return this.rightsUntil(now) === null ? this.freeAi : -1;
  }

  /** Keeps a new order; when the ledger holds all it may, the oldest settled one (paid or cancelled) makes room. False when none can. */
  addOrder(order: WorksheetOrder): boolean {
    if (this.orders.size >= MAX_ORDERS) {
      const settled = [...this.orders.values()].find((o) => o.paid || o.deleted === true);
      if (!settled) return false;
      this.orders.delete(settled.id);
    }
    this.orders.set(order.id, order);
    return true;
  }

  addCoins(row: CoinRow): void {
    this.coin += row.value;
    pushBounded(this.history, row, MAX_COIN_ROWS);
  }

  /** Adds membership days after the current end (or from now), with their free consultations. */
  addVipDays(days: number, title: string, now: number): void {
    this.vipUntil = Math.max(now, this.vipUntil ?? 0) + days * DAY_MS;
    pushBounded(this.grants, { name: '会员赠送人工咨询', used: 0, total: freeConsultationsFor(days), end: this.vipUntil }, MAX_GRANTS);
    pushBounded(this.vipHistory, { title, content: `获取时间 ${beijingDate(now)}`, sub: `有效期至 ${beijingDate(this.vipUntil)}` }, MAX_HISTORY_ROWS);
  }

  /** The channel's rights for a year from now. */
  activateChannel(code: string, name: string, now: number): void {
    const until = now + CHANNEL_DAYS * DAY_MS;
    this.channel = { code, name, until };
    pushBounded(this.grants, { name: `${name}渠道权益`, used: 0, total: CHANNEL_FREE_CONSULTATIONS, end: until }, MAX_GRANTS);
    pushBounded(this.channelHistory, { title: name, content: `加入时间 ${beijingDate(now)}`, sub: `有效期至 ${beijingDate(until)}` }, MAX_HISTORY_ROWS);
  }

  /** The grants in force (`active`) or lapsed, as "data-my-vip-imDetail" lists them. */
  grantRows(active: boolean, now: number): { name: string; used: number; total: number; end: string }[] {
    return this.grants.filter((g) => g.end > now === active).map((g) => ({ name: g.name, used: g.used, total: g.total, end: beijingDateTime(g.end) }));
  }
}

function seeded(seed: LedgerSeed, now: number): Ledger {
  const ledger = new Ledger();
  const at = (days: number) => now + days * DAY_MS;
  ledger.coin = seed.coin;
  ledger.history.push(...structuredClone(seed.history).reverse());
  for (const order of seed.orders) ledger.orders.set(order.id, { ...order });
  ledger.vipUntil = seed.vipDays === null ? null : at(seed.vipDays);
  ledger.grants.push(...seed.grants.map((g) => ({ name: g.name, used: g.used, total: g.total, end: at(g.endDays) })));
  const row = (label: string) => (h: LedgerSeed['vipHistory'][number]) => ({ title: h.title, content: `${label} ${beijingDate(at(h.atDays))}`, sub: `有效期至 ${beijingDate(at(h.untilDays))}` });
  ledger.vipHistory.push(...seed.vipHistory.map(row('获取时间')));
  ledger.channelHistory.push(...seed.channelHistory.map(row('加入时间')));
  ledger.freeAi = seed.freeAi ?? NON_MEMBER_FREE_AI;
  return ledger;
}

/** A scripted outcome of the sandbox cashier. */
export interface ScriptedOutcome {
  outcome: 'success' | 'cancel' | 'failure' | 'none';
  /** With "none": the provider took the money all the same. */
  paid: boolean;
}

export const MAX_SCRIPTED_OUTCOMES = 100;

export class PayStore {
  private ledgers = new Map<string, Ledger>();
  /** Every kept payment by trade number, and WeChat's by prepay id. */
  private trades = new Map<string, Payment>();
  private prepays = new Map<string, Payment>();
  /** Exchange codes redeemed, with the user who did. */
  readonly usedCodes = new Map<string, string>();
  /** The sandbox cashier's next outcomes, per provider, used in order. */
  readonly outcomes: Record<Provider, ScriptedOutcome[]> = { alipay: [], wechat: [] };
  private seq = 0;

  constructor(private readonly im: ImStore) {}

  reset(now = Date.now()): void {
    this.trades.clear();
    this.prepays.clear();
    this.usedCodes.clear();
    this.outcomes.alipay.length = 0;
    this.outcomes.wechat.length = 0;
    this.seq = 0;
    const zhang = this.im.ofUser('u10001').find((c) => c.type === ZHANG_CONSULTATION_TYPE)?.id ?? '';
    const li = seeded(LI_SEED, now);
    li.channel = { code: 'cmbank', name: '招商银行', until: now + (LI_SEED.channelDays ?? 0) * DAY_MS };
    const zhao = seeded(ZHAO_SEED, now);
    zhao.channel = { code: 'pabank', name: '平安银行', until: now + (ZHAO_SEED.channelDays ?? 0) * DAY_MS };
    this.ledgers = new Map([
      ['u10001', seeded(zhangSeed(zhang), now)],
      ['u10002', li],
      ['u10004', zhao],
    ]);
  }

  /** The account's ledger; an account without a seed starts empty. */
  of(userId: string): Ledger {
    let ledger = this.ledgers.get(userId);
    if (!ledger) this.ledgers.set(userId, (ledger = seeded(EMPTY_SEED, Date.now())));
    return ledger;
  }

  /** A number no other trade of this run has: a prefix, the Beijing time and a sequence. */
  nextTradeNo(prefix: string, now: number): string {
    this.seq += 1;
    return `${prefix}${beijingDateTime(now).replace(/\D/g, '')}${String(this.seq).padStart(6, '0')}`;
  }

  /** Keeps a new payment; beyond the bound of open payments the oldest unpaid one is dropped. */
  addPayment(payment: Payment): void {
    const own = this.of(payment.userId).payments;
    own.push(payment);
    this.trades.set(payment.tradeNo, payment);
    if (payment.prepayId) this.prepays.set(payment.prepayId, payment);
    const open = own.filter((p) => !p.credited);
    if (open.length > MAX_OPEN_PAYMENTS) this.drop(own, open.find((p) => !p.paidAtProvider) ?? open[0]);
  }

  private drop(own: Payment[], payment: Payment): void {
    own.splice(own.indexOf(payment), 1);
    this.trades.delete(payment.tradeNo);
    this.prepays.delete(payment.prepayId);
  }

  trade(tradeNo: string): Payment | undefined {
    return this.trades.get(tradeNo);
  }

  byPrepay(prepayId: string): Payment | undefined {
    return this.prepays.get(prepayId);
  }

  /** Puts the payment's coins on the balance unless that was done before; true the first time. */
  credit(payment: Payment, now: number): boolean {
    if (payment.credited || !payment.paidAtProvider) return false;
    payment.credited = true;
    const ledger = this.of(payment.userId);
    ledger.addCoins({ fromName: '充值', value: payment.coins, time: beijingDateTime(now), from: 'charge', wid: payment.tradeNo, bizType: '' });
    const credited = ledger.payments.filter((p) => p.credited);
    if (credited.length > MAX_CREDITED_PAYMENTS) this.drop(ledger.payments, credited[0]);
    return true;
  }

  /** The next scripted outcome of a provider's cashier; success when none is queued. */
  nextOutcome(provider: Provider): ScriptedOutcome {
    return this.outcomes[provider].shift() ?? { outcome: 'success', paid: true };
  }
}
