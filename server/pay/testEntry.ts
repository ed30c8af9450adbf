/**
 * What tests drive the coin ledger and the sandbox cashier with, under "/__test/pay/" (test mode
 * only):
 *
 *   POST pay/next   {"provider": "alipay" | "wechat", "outcome": "success" | "cancel" | "failure" | "none", "paid"?: boolean}
 *                   → {"queued"}: the cashier's next outcome, after those queued (success when none is)
 *   POST pay/order  {"code": login code, "id", "price", "name", "from", "wid", "bizType"} → {"id"}: an unpaid order
 *   POST pay/coins  {"code", "coin"} → {"coin"}: sets the balance
 *   GET  pay/ledger?code=… → {"coin", "history", "vip", "orders", "payments", "channel"}
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isObject, readJson, sendJson } from '../http';
import type { ServerState } from '../state';
import { MAX_ORDERS, MAX_SCRIPTED_OUTCOMES, beijingDateTime, type ScriptedOutcome } from './ledger';

const BODY_LIMIT = 64 * 1024;
/**
 * Typed against ScriptedOutcome, so a misspelt entry fails to compile, while the array itself
 * serves as the runtime check on the untyped request body.
 */
const OUTCOMES: readonly ScriptedOutcome['outcome'][] = ['success', 'cancel', 'failure', 'none'];
/**
 * The order matters: POST pay/order maps this list to values and destructures them by position as
 * id, name, from, wid and bizType, so a new or moved entry must change there too.
 */
const ORDER_TEXTS = ['id', 'name', 'from', 'wid', 'bizType'] as const;
const MAX_TEXT = 64;
const MAX_COIN = 1_000_000_000;

/**
 * A type guard for untyped JSON. Number.isSafeInteger refuses strings, NaN, infinities and
 * fractions; both ends count, so 0 and `max` itself pass.
 */
const amount = (v: unknown, max: number): v is number => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;

export async function handlePayTest(route: string, req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState): Promise<void> {
  // Undefined stands both for a code that is no text, such as the null of a missing query
  // parameter, and for one without an account; the callers turn either into a 404.
  const userOf = (code: unknown) => (typeof code === 'string' ? state.accountByCode(code)?.user.id : undefined);
  if (route === 'GET pay/ledger') {
    const userId = userOf(url.searchParams.get('code'));
    if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
    const ledger = state.pay.of(userId);
    // Null passes through, so the reply tells an end that was never set from a date.
    const at = (ms: number | null) => (ms === null ? null : beijingDateTime(ms));
    return sendJson(res, 200, {
      coin: ledger.coin,
      history: ledger.history,
      vip: {
        until: at(ledger.vipUntil),
        days: ledger.rightsDays(Date.now()),
        grants: ledger.grants.map((g) => ({ ...g, end: at(g.end) })),
        history: ledger.vipHistory,
        usedCodes: [...state.pay.usedCodes].filter(([, user]) => user === userId).map(([code]) => code),
      },
      orders: [...ledger.orders.values()],
      payments: ledger.payments,
      channel: ledger.channel && { ...ledger.channel, until: at(ledger.channel.until), history: ledger.channelHistory },
    });
  }
  // The ledger read above is the one GET, so it is answered before this check and without reading
  // a body. What follows needs POST, and an unknown POST route falls to the default of the switch.
  if (req.method !== 'POST') return sendJson(res, 404, { error: `no test operation ${route}` });
  const body = await readJson(req, BODY_LIMIT);
  if (!isObject(body)) return sendJson(res, 400, { error: 'expected a JSON object' });
  switch (route) {
    case 'POST pay/next': {
      // The default replaces a missing `paid` only; null keeps its value and fails the boolean
      // check below.
      const { provider, outcome, paid = false } = body;
      if ((provider !== 'alipay' && provider !== 'wechat') || !OUTCOMES.includes(outcome as ScriptedOutcome['outcome']) || typeof paid !== 'boolean') {
        return sendJson(res, 400, { error: 'expected {"provider": "alipay" | "wechat", "outcome": "success" | "cancel" | "failure" | "none", "paid"?: boolean}' });
      }
      const queue = state.pay.outcomes[provider];
      // Checked before the push, so a full queue stays as it is and the reply counts what is
      // really queued.
      if (queue.length >= MAX_SCRIPTED_OUTCOMES) return sendJson(res, 409, { error: `at most ${MAX_SCRIPTED_OUTCOMES} outcomes queued` });
      queue.push({ outcome: outcome as ScriptedOutcome['outcome'], paid });
      return sendJson(res, 200, { queued: queue.length });
    }
    case 'POST pay/order': {
      const userId = userOf(body.code);
      if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
      // An empty id is refused because it becomes the key in the order map; the other texts may be
      // empty.
      if (!ORDER_TEXTS.every((k) => typeof body[k] === 'string' && (body[k] as string).length <= MAX_TEXT) || body.id === '' || !amount(body.price, MAX_COIN)) {
        return sendJson(res, 400, { error: `expected {"code", "id", "price": integer ≥ 0, "name", "from", "wid", "bizType"}, texts of at most ${MAX_TEXT}` });
      }
      const { orders } = state.pay.of(userId);
      // Writing over an existing id does not grow the map, so it is allowed even when the ledger
      // is full.
      if (orders.size >= MAX_ORDERS && !orders.has(body.id as string)) return sendJson(res, 409, { error: `at most ${MAX_ORDERS} orders` });
      const [id, name, from, wid, bizType] = ORDER_TEXTS.map((k) => body[k] as string);
      // Posting an id again replaces the whole order, including its paid flag, so an order already
      // paid becomes payable again.
      orders.set(id, { id, price: body.price as number, name, from, wid, bizType, paid: false });
      return sendJson(res, 200, { id });
    }
    case 'POST pay/coins': {
      const userId = userOf(body.code);
      if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
      if (!amount(body.coin, MAX_COIN)) return sendJson(res, 400, { error: 'expected {"code", "coin": integer ≥ 0}' });
      // Sets the balance outright and adds no history row here, so after this call the rows need
      // not add up to the balance.
      state.pay.of(userId).coin = body.coin;
      return sendJson(res, 200, { coin: body.coin });
    }
    default:
      return sendJson(res, 404, { error: `no test operation ${route}` });
  }
}
