/**
 * Ratings of finished services by the signed-in user: the earlier rating of a ticket
 * ("data-feedback-get", data null when there is none) and a new one ("action-feedback-send").
 * A ticket is rated once; the demo users start with one rated ticket each.
 */
import { needLogin } from '../session';
import type { Account } from '../state';
import { fail, ok, type ActionHandler } from './types';

/** The star rows of every rating. */
export const RATING_KEYS = ['general', 'v1', 'v2', 'v3', 'v4'] as const;

export interface StoredRating {
  stars: Record<string, number>;
  content: string;
}

/** Tickets rated before the server started, per demo user. */
export const DEMO_RATINGS: ReadonlyMap<string, Readonly<Record<string, StoredRating>>> = new Map<string, Record<string, StoredRating>>([
  ['u10001', { ws1001: { stars: { general: 5, v1: 4, v2: 5, v3: 4, v4: 5 }, content: '律师回复很及时，讲得清楚明白。' } }],
  ['u10002', { ws2001: { stars: { general: 4, v1: 4, v2: 3, v3: 4, v4: 4 }, content: '' } }],
]);

// Kept with the account: resetting the server seeds new accounts, and with them the demo ratings.
const kept = new WeakMap<Account, Map<string, StoredRating>>();

function ratingsOf(account: Account): Map<string, StoredRating> {
  let ratings = kept.get(account);
  if (!ratings) {
    ratings = new Map(Object.entries(structuredClone(DEMO_RATINGS.get(account.user.id) ?? {})));
    kept.set(account, ratings);
  }
  return ratings;
}

/** The user has rated the ticket. */
export const isRated = (account: Account, id: string): boolean => ratingsOf(account).has(id);

const idOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
const isStars = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5;

const get = needLogin(({ data }, { account }) => {
  const id = idOf(data.id);
  if (!id) return fail('参数错误');
  const rating = ratingsOf(account).get(id);
  return ok(rating ? structuredClone(rating) : null);
});

const send = needLogin(({ data }, { account }) => {
  const id = idOf(data.relateId);
  if (!id || !RATING_KEYS.every((key) => isStars(data[key])) || typeof data.text !== 'string') return fail('参数错误');
  const ratings = ratingsOf(account);
  if (ratings.has(id)) return fail('该服务已评价');
  ratings.set(id, { stars: Object.fromEntries(RATING_KEYS.map((key) => [key, data[key] as number])), content: data.text });
  return ok(null);
});

export const FEEDBACK_ACTIONS: Record<string, ActionHandler> = {
  'data-feedback-get': get,
  'action-feedback-send': send,
};
