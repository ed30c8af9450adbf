/*
 * Exercises the demo list actions: paged lists, an empty and a failing list, deletion, the folder
 * tree, record details and a short unpaged history. Most tests read a list through one helper that
 * requests pages of 20 until a short page arrives. Deletion changes state the server keeps between
 * calls, so it shows in the list and the detail alike until a reset restores the record.
 */
import { type DevServer } from './app';
import { FAILED_LIST_MSG } from './actions/lists';
import { CONSULT_TOTAL } from './data/lists';
import { call, useTestServer } from './testClient';

/**
 * Only the id and name are typed; other fields stay unknown, so a test must compare or narrow them
 * itself.
 */
interface Row extends Record<string, unknown> {
  id: string;
  name: string;
}

const rowsOf = (data: unknown) => data as Row[];
const names = (data: unknown) => rowsOf(data).map((row) => row.name);

describe('demo lists of the list screens', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  /** Every row of a paged action, page by page. */
  async function all(action: string, data: object = {}): Promise<Row[]> {
    const rows: Row[] = [];
    // A page with fewer than 20 rows ends the loop. The 32 case types take two requests, 20 rows
    // and then 12; a total that is a multiple of 20 costs one more request, which returns an empty
    // page.
    for (let start = 0; ; start += 20) {
      const reply = await call(server, action, { ...data, start, offset: 20 });
      expect(reply.code).toBe('0');
      rows.push(...rowsOf(reply.data));
      if (rowsOf(reply.data).length < 20) return rows;
    }
  }

  it.each([
    ['data-demo-consult-list', CONSULT_TOTAL, /^法律咨询记录 \d+：/],
    ['data-demo-caseType-list', 32, /^案件类型：/],
  ])('%s pages through %i named rows, each once', async (action, total, pattern) => {
    const rows = await all(action);
    expect(rows).toHaveLength(total);
    // A row repeated across a page border would leave the length right if another were skipped,
    // but the set of ids would be too small.
    expect(new Set(rows.map((row) => row.id)).size).toBe(total);
    for (const row of rows) expect(row.name).toMatch(pattern);
  });

  it('gives an empty list, and a list that fails with a message the app shows', async () => {
    expect(await call(server, 'data-demo-empty-list', { start: 0, offset: 20 })).toMatchObject({ code: '0', data: [] });
    expect(await call(server, 'data-demo-failed-list', { start: 0, offset: 20 })).toMatchObject({ code: '1.4', msg: FAILED_LIST_MSG });
  });

  it('deletes a consultation record until the next reset, and refuses to delete it twice', async () => {
    expect((await call(server, 'action-demo-consult-remove', { id: 'consult002' })).code).toBe('0');
    expect(await call(server, 'action-demo-consult-remove', { id: 'consult002' })).toMatchObject({ code: '1.4', msg: '记录不存在或已删除' });
    const first = rowsOf((await call(server, 'data-demo-consult-list', { start: 0, offset: 3 })).data);
    // The page is filled after the deleted record is left out, so three rows still come back and
    // consult004 moves up.
    expect(first.map((row) => row.id)).toEqual(['consult001', 'consult003', 'consult004']);
    expect(await all('data-demo-consult-list')).toHaveLength(CONSULT_TOTAL - 1);
    // The detail action must agree with the list about which records are gone.
    expect((await call(server, 'data-demo-detail', { id: 'consult002' })).code).toBe('1.4');
    server.reset();
    expect(await all('data-demo-consult-list')).toHaveLength(CONSULT_TOTAL);
  });

  it.each([[undefined], [null], [''], ['nobody']])('refuses to delete the record %j', async (id) => {
    expect((await call(server, 'action-demo-consult-remove', { id })).code).toBe('1.4');
  });

  it('lists the tree folder by folder, three folders deep down to the documents', async () => {
    // A null pid asks for the top level; the ids used as pid further down name folders.
    const top = await all('data-demo-tree-list', { pid: null });
    expect(top.map((row) => [row.name, row.isDoc])).toEqual([
      ['民事', false],
      ['刑事', false],
      ['行政', false],
      ['诉讼流程说明', true],
    ]);
    const civil = await all('data-demo-tree-list', { pid: 'civil' });
    expect(names(civil)).toContain('合同纠纷');
    const contract = await all('data-demo-tree-list', { pid: 'civil-contract' });
    // More than 20 rows means this folder spans at least two pages, so paging is tested inside the
    // tree too.
    expect(contract.length).toBeGreaterThan(20);
    expect(contract[0]).toEqual({ id: 'contract01', name: '买卖合同纠纷', isDoc: false });
    const sales = await all('data-demo-tree-list', { pid: 'contract01' });
    expect(sales.every((row) => row.isDoc)).toBe(true);
    expect(names(sales)).toContain('买卖合同纠纷起诉状');
    // A folder that exists but holds nothing gives an empty list, while an unknown id or a
    // document is refused.
    expect(await all('data-demo-tree-list', { pid: 'admin' })).toEqual([]);
  });

  it.each([['a folder that does not exist', 'nowhere'], ['a document', 'doc-guide']])('refuses to list %s', async (_name, pid) => {
    expect(await call(server, 'data-demo-tree-list', { pid, start: 0, offset: 20 })).toMatchObject({ code: '1.4', msg: '目录不存在' });
  });

  it('gives the detail of a record in named groups of labels and values, and of a document', async () => {
    const record = (await call(server, 'data-demo-detail', { id: 'consult001' })).data as { name: string; data: { name: string | null; list: unknown[] }[] };
    expect(record.name).toBe('法律咨询记录 1：劳动合同解除补偿');
    // A group may have no title, so its name can be null.
    expect(record.data.map((group) => group.name)).toEqual(['基本信息', '咨询内容', null]);
    expect(record.data[0].list[0]).toEqual({ key: '咨询编号', value: 'consult001' });
    const doc = (await call(server, 'data-demo-detail', { id: 'doc-contract01-1' })).data as { name: string };
    expect(doc.name).toBe('买卖合同纠纷起诉状');
    // Folders have no detail, although their ids are valid for listing.
    expect(await call(server, 'data-demo-detail', { id: 'civil' })).toMatchObject({ code: '1.4', msg: '记录不存在或已删除' });
  });

  it('gives the short history whole, some rows with a second line', async () => {
    const rows = (await call(server, 'data-demo-simple-list')).data as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(10);
    // Testing for the key rather than its value means rows without a second line must omit the
    // field altogether.
    expect(rows.some((row) => 'sub' in row)).toBe(true);
    expect(rows.some((row) => !('sub' in row))).toBe(true);
  });
});
