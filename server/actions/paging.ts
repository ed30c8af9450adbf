/** Paged lists: the app asks for "offset" rows from row "start" (counted from 0). */
import { fail, ok, type ActionReply, type RequestMap } from './types';

export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

const count = (value: unknown, fallback: number): number | null =>
  value === undefined || value === null ? fallback : Number.isInteger(value) ? (value as number) : null;

/** The requested page of the rows; a "start" or "offset" that is no count is an error the app shows. */
export function pageOf<T>(rows: readonly T[], data: RequestMap, convert: (row: T) => unknown = (row) => row): ActionReply {
  const start = count(data.start, 0);
  const offset = count(data.offset, DEFAULT_PAGE_SIZE);
  if (start === null || offset === null || start < 0 || offset < 1 || offset > MAX_PAGE_SIZE) return fail('分页参数无效');
  return ok(rows.slice(start, start + offset).map(convert));
}
