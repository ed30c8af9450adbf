/** The recharge offers: coins bought with money, listed by the server with their prices. */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';
import { REQ_FAILED_MSG } from './req';

/** One recharge offer. */
export interface LibPayOrderItem {
  id: string;
  name: string;
  price: number;
  payId: string;
  /** The display price (`LibPayOrder.priceText`). */
  localeName: string;
}

/** A price text: digits with an optional decimal part. */
const DECIMAL = /^\d+(\.\d+)?$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

function priceOf(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!DECIMAL.test(raw)) return null;
  const price = Number(raw);
  return Number.isFinite(price) ? price : null;
}

function itemOf(entry: unknown): LibPayOrderItem | null {
  if (typeof entry !== 'object' || entry == null) return null;
  const row = entry as Record<string, unknown>;
  const price = priceOf(row.price);
  if (price == null || typeof row.id !== 'string') return null;
  return { id: row.id, name: text(row.name), price, payId: text(row.payId), localeName: LibPayOrder.priceText(price) };
}

export class LibPayOrder {
  /** "¥" and the price with two decimals, without ".00" and without group separators: 6 → ¥6, 6.5 → ¥6.50. */
  static priceText(price: number): string {
    return `¥${price.toFixed(2)}`.replaceAll('.00', '').replaceAll(',', '');
  }

  /**
   * The offers in the server's order; none when the request failed (its message has been shown).
   * An offer whose price cannot be read is left out.
   */
  static async getList(state: KexState): Promise<LibPayOrderItem[] | null> {
    const resp = await state.req('data-charge-getConfig');
    if (state.showRespErrIf(resp)) return null;
    if (!Array.isArray(resp.data)) {
      state.toast(REQ_FAILED_MSG);
      return null;
    }
    const items: LibPayOrderItem[] = [];
    for (const entry of resp.data) {
      const item = itemOf(entry);
      if (item) items.push(item);
      else LibDebug.err(`充值选项无法读取：${JSON.stringify(entry)}`);
    }
    return items;
  }
}
