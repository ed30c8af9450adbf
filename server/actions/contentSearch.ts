/**
 * The content search over news, questionnaires, scene answers and documents: a suggested key
 * ("data-search-init"), every kind of content at once, grouped, at most 10 rows a kind
 * ("data-search-run"), and one kind paged by 10 ("data-search-byType"). Each row's title and
 * excerpt mark every occurrence of the key as "<em>" + hit + "</em>"; Latin letters match
 * whatever their case.
 */
import { isSearchType, SEARCH_TYPES, searchIndex, type SearchEntry } from '../data/searchIndex';
import { fail, ok, type ActionHandler, type RequestMap } from './types';

/** Common enough in the demo data that one kind has more than a page of hits. */
export const SUGGESTED_KEY = '合同';
export const PAGE_SIZE = 10;
export const MAX_KEY = 50;
export const MAX_PAGE = 1000;
/** About how long an excerpt is, and how much of it stands before the first hit. */
const EXCERPT = 60;
const BEFORE_HIT = 20;
const ELLIPSIS = '…';

/** Latin capitals made small; every other character stays, so positions keep. */
const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** Where the key occurs in the text, without overlaps, first to last. */
function hitsOf(text: string, key: string): number[] {
  const folded = fold(text);
  const wanted = fold(key);
  const at: number[] = [];
  if (wanted === '') return at;
  for (let i = folded.indexOf(wanted); i >= 0; i = folded.indexOf(wanted, i + wanted.length)) at.push(i);
  return at;
}

/** The text with every occurrence of the key marked. */
export function markHits(text: string, key: string): string {
  let out = '';
  let from = 0;
  for (const i of hitsOf(text, key)) {
    out += `${text.slice(from, i)}<em>${text.slice(i, i + key.length)}</em>`;
    from = i + key.length;
  }
  return out + text.slice(from);
}

/** A short part of the body around its first hit (its start when the key is only in the title), marked. */
export function excerptOf(body: string, key: string): string {
  if (body === '') return '';
  const first = hitsOf(body, key)[0] ?? 0;
  const start = Math.max(0, first - BEFORE_HIT);
  const end = Math.max(start + EXCERPT, first + key.length);
  const part = markHits(body.slice(start, end), key);
  return `${start > 0 ? ELLIPSIS : ''}${part}${end < body.length ? ELLIPSIS : ''}`;
}

const matches = (entry: SearchEntry, key: string) => fold(entry.title).includes(key) || fold(entry.body).includes(key);

const row = (entry: SearchEntry, key: string) => ({ type: entry.type, id: entry.id, title: markHits(entry.title, key), content: excerptOf(entry.body, key) });

/** The folded key of the request, or the message that refuses it. */
function keyOf(data: RequestMap): { key: string } | { error: string } {
  if (typeof data.key !== 'string') return { error: '搜索内容无效' };
  const key = data.key.trim();
  if (key === '') return { error: '请输入搜索内容' };
  if (key.length > MAX_KEY) return { error: `搜索内容不能超过 ${MAX_KEY} 个字` };
  return { key: fold(key) };
}

const searchInit: ActionHandler = () => ok({ key: SUGGESTED_KEY });

const searchRun: ActionHandler = ({ data }) => {
  const got = keyOf(data);
  if ('error' in got) return fail(got.error);
  const found = searchIndex().filter((entry) => matches(entry, got.key));
  const group: { type: string; name: string; count: number }[] = [];
  const list: ReturnType<typeof row>[] = [];
  for (const { type, name } of SEARCH_TYPES) {
    const ofType = found.filter((entry) => entry.type === type);
    if (ofType.length === 0) continue;
    group.push({ type, name, count: ofType.length });
    list.push(...ofType.slice(0, PAGE_SIZE).map((entry) => row(entry, got.key)));
  }
  return ok({ group, list });
};

const searchByType: ActionHandler = ({ data }) => {
  const got = keyOf(data);
  if ('error' in got) return fail(got.error);
  if (!isSearchType(data.type)) return fail('搜索类型无效');
  const page = data.page;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page > MAX_PAGE) return fail('页码无效');
  const type = data.type;
  const found = searchIndex().filter((entry) => entry.type === type && matches(entry, got.key));
  const start = page * PAGE_SIZE;
  return ok({ list: found.slice(start, start + PAGE_SIZE).map((entry) => row(entry, got.key)), hasMore: start + PAGE_SIZE < found.length });
};

export const CONTENT_SEARCH_ACTIONS: Record<string, ActionHandler> = {
  'data-search-init': searchInit,
  'data-search-run': searchRun,
  'data-search-byType': searchByType,
};
