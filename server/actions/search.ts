/**
 * The demo search list: courts and law firms found by a part of their name ("key"), narrowed by
 * kind ("value"."type") and by region ("value"."region": a province, a city or a district, as
 * "河北省", "河北省-廊坊市" or "河北省-廊坊市-广阳区"), paged by "start" and "offset".
 */
import { SEARCH_ROWS, type SearchRow } from '../data/search';
import { pageOf } from './paging';
import { fail, type ActionHandler } from './types';

export const SEARCH_ACTION = 'data-demo-search-list';
export const BAD_FILTER_MSG = '筛选条件无效';

/** A text filter: none or empty for no filtering; anything but a text is refused. */
const textFilter = (value: unknown): string | null | undefined =>
  value == null ? null : typeof value === 'string' ? value.trim() || null : undefined;

/** The row lies in the region: the same region or one inside it. */
const inRegion = (row: SearchRow, region: string) => row.region === region || row.region.startsWith(`${region}-`);

const searchList: ActionHandler = ({ data }) => {
  const filters = data.value ?? {};
  if (typeof filters !== 'object' || Array.isArray(filters)) return fail(BAD_FILTER_MSG);
  const { type, region } = filters as Record<string, unknown>;
  const key = textFilter(data.key);
  const wantType = textFilter(type);
  const wantRegion = textFilter(region);
  if (key === undefined || wantType === undefined || wantRegion === undefined) return fail(BAD_FILTER_MSG);
  const found = SEARCH_ROWS.filter(
    (row) => (key == null || row.name.includes(key)) && (wantType == null || row.type === wantType) && (wantRegion == null || inRegion(row, wantRegion)),
  );
  return pageOf(found, data, (row) => ({ ...row }));
};

export const SEARCH_ACTIONS: Record<string, ActionHandler> = {
  [SEARCH_ACTION]: searchList,
};
