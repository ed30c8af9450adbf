/**
 * The rows of a list reply, as the list templates draw them. A server that sends something else
 * than a list of maps must not leave a list half drawn: elements that are not maps are left out,
 * and data that is no list at all is told apart from an empty list, so the template can fail.
 */
export type ListRow = Record<string, unknown>;

export function isRow(value: unknown): value is ListRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The maps of a reply's list, in order; none when the data is no list. No data at all (none) is
 * an empty list.
 */
export function listRows(data: unknown): ListRow[] | null {
  if (data == null) return [];
  if (!Array.isArray(data)) return null;
  return data.filter(isRow);
}

/** The row's identity as the list data gives it ("id"), or none when it has none. */
export function rowId(row: ListRow): string | number | null {
  const { id } = row;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}
