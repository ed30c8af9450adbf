/*
 * Checks the search action's paging and filters against SEARCH_ROWS. The helper all() gathers a
 * complete result page by page, and the filter cases compare its ids with the rows picked out here
 * by a plain predicate, so both the choice and the order of rows are checked.
 */
import { type DevServer } from './app';
import { BAD_FILTER_MSG, SEARCH_ACTION } from './actions/search';
import { SEARCH_ROWS } from './data/search';
import { call, useTestServer } from './testClient';

interface Row {
  id: string;
  name: string;
  type: string;
  region: string;
}

const rowsOf = (data: unknown) => data as Row[];

describe('demo search list', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  /** Every row found, page by page of 20. */
  async function all(data: object): Promise<Row[]> {
    const rows: Row[] = [];
    for (let start = 0; ; start += 20) {
      // Here offset is the page size, not a position; start is the index of the first row.
      const reply = await call(server, SEARCH_ACTION, { ...data, start, offset: 20 });
      expect(reply.code).toBe('0');
      rows.push(...rowsOf(reply.data));
      // A short page is the last one. When the total divides by 20, one more request brings an
      // empty page: 40 rows take the starts 0, 20 and 40.
      if (rowsOf(reply.data).length < 20) return rows;
    }
  }

  it('without a key or filters pages through every court and law firm once', async () => {
    const rows = await all({ key: null, value: { type: null, region: null } });
    expect(rows.length).toBeGreaterThan(30);
    expect(rows).toHaveLength(SEARCH_ROWS.length);
    // Equal sizes mean that no id came twice, which overlapping pages would cause.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    expect(rows.map((row) => row.type)).toEqual(expect.arrayContaining(['court', 'firm']));
  });

  it('honours "start" and "offset"', async () => {
    const first = rowsOf((await call(server, SEARCH_ACTION, { start: 0, offset: 5 })).data);
    const next = rowsOf((await call(server, SEARCH_ACTION, { start: 5, offset: 5 })).data);
    expect(first.map((row) => row.id)).toEqual(SEARCH_ROWS.slice(0, 5).map((row) => row.id));
    expect(next.map((row) => row.id)).toEqual(SEARCH_ROWS.slice(5, 10).map((row) => row.id));
  });

  // Regions are written province-city-district. A filter has to match whole parts, which the
  // predicates express by a trailing hyphen.
  it.each([
    ['a part of the name', { key: '律师事务所' }, (row: Row) => row.name.includes('律师事务所')],
    ['a key with spaces around it', { key: ' 海淀 ' }, (row: Row) => row.name.includes('海淀')],
    ['the kind', { value: { type: 'court' } }, (row: Row) => row.type === 'court'],
    ['a province', { value: { region: '河北省' } }, (row: Row) => row.region.startsWith('河北省-')],
    ['a city', { value: { region: '河北省-廊坊市' } }, (row: Row) => row.region.startsWith('河北省-廊坊市-')],
    ['a district', { value: { region: '广东省-深圳市-南山区' } }, (row: Row) => row.region === '广东省-深圳市-南山区'],
    ['key, kind and region together', { key: '成都', value: { type: 'firm', region: '四川省' } }, (row: Row) => row.name.includes('成都') && row.type === 'firm'],
  ])('finds the rows matching %s, and only those', async (_, data, matches) => {
    const rows = await all(data);
    const expected = SEARCH_ROWS.filter((row) => matches(row)).map((row) => row.id);
    // Guards against a case that would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.id)).toEqual(expected);
  });

  it('a region that is only the start of another name does not match it', async () => {
    // 河北 is the start of 河北省, so a plain prefix test would return rows here.
    expect(await all({ value: { region: '河北' } })).toEqual([]);
  });

  it('an empty key or an empty filter does not filter', async () => {
    expect(await all({ key: '', value: { type: '', region: '' } })).toHaveLength(SEARCH_ROWS.length);
  });

  it('gives an empty list when nothing matches', async () => {
    expect(await call(server, SEARCH_ACTION, { key: '不存在的机构', start: 0, offset: 20 })).toMatchObject({ code: '0', data: [] });
  });

  // Wrong shapes are refused rather than ignored: value as text or as an array, and a type or key
  // that is a number.
  it.each([[{ value: 'court' }], [{ value: ['court'] }], [{ value: { type: 3 } }], [{ key: 42 }]])('refuses the filters %j', async (data) => {
    expect(await call(server, SEARCH_ACTION, { ...data, start: 0, offset: 20 })).toMatchObject({ code: '1.4', msg: BAD_FILTER_MSG });
  });
});
