/**
 * Favourites of the signed-in user: whether an item is one ("data-comm-store"), adding it
 * ("action-store-add", again for a kept item only renews its title), removing it
 * ("action-store-remove", also for an item that is not kept) and the list of one service's
 * favourites, newest first ("data-my-store-list", paged).
 */
import { DEMO_FAVOURITES, SERVICE_CODES, type Favourite } from '../data/store';
import { needLogin } from '../session';
import type { Account } from '../state';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler, type RequestMap } from './types';

// Kept with the account: resetting the server seeds new accounts, and with them the demo favourites.
const kept = new WeakMap<Account, Favourite[]>();

/** The account's favourites, newest first. */
export function favouritesOf(account: Account): Favourite[] {
  let list = kept.get(account);
  if (!list) {
    list = structuredClone([...(DEMO_FAVOURITES.get(account.user.id) ?? [])]);
    kept.set(account, list);
  }
  return list;
}

/** The item a request names, or none when its id or type is missing or unknown. */
function itemOf(data: RequestMap): { id: string; type: string } | null {
  const { id, type } = data;
  if (typeof id !== 'string' || !id || typeof type !== 'string' || !SERVICE_CODES.includes(type)) return null;
  return { id, type };
}

const sameItem = (a: { id: string; type: string }) => (b: Favourite) => a.id === b.id && a.type === b.type;

/** The current time in Beijing, "YYYY-MM-DD HH:MM:SS". */
const BEIJING_OFFSET_MS = 8 * 3600_000;
const now = () => new Date(Date.now() + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

const storedFor = needLogin(({ data }, { account }) => {
  const item = itemOf(data);
  if (!item) return fail('参数错误');
  return ok(favouritesOf(account).some(sameItem(item)));
});

/**
 * Whether an item is a favourite. Someone who never signed in has none: opening a document
 * must not ask them to log in. A token that no longer works still gets "1.1.1".
 */
const isStored: ActionHandler = (ctx) => {
  const token = ctx.data.__kex_token;
  if (token == null || token === '') return itemOf(ctx.data) ? ok(false) : fail('参数错误');
  return storedFor(ctx);
};

const add = needLogin(({ data }, { account }) => {
  const item = itemOf(data);
  if (!item) return fail('参数错误');
  const title = typeof data.title === 'string' ? data.title : null;
  const list = favouritesOf(account);
  const found = list.find(sameItem(item));
  if (found) found.title = title;
  else list.unshift({ ...item, title, time: now() });
  return ok();
});

const remove = needLogin(({ data }, { account }) => {
  const item = itemOf(data);
  if (!item) return fail('参数错误');
  const list = favouritesOf(account);
  const at = list.findIndex(sameItem(item));
  if (at >= 0) list.splice(at, 1);
  return ok();
});

/** A favourite as the list sends it: "fid" is the kept item's id, "name" its title. */
const listRow = ({ id, type, title, time }: Favourite) => ({ id: `${type}:${id}`, fid: id, type, name: title ?? '', time });

const list = needLogin(({ data }, { account }) => {
  const { type } = data;
  if (typeof type !== 'string' || !SERVICE_CODES.includes(type)) return fail('参数错误');
  return pageOf(
    favouritesOf(account).filter((f) => f.type === type),
    data,
    listRow,
  );
});

export const STORE_ACTIONS: Record<string, ActionHandler> = {
  'data-my-store-list': list,
  'data-comm-store': isStored,
  'action-store-add': add,
  'action-store-remove': remove,
};
