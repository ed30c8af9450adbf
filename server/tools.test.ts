// The reference lists of the tools tab through the API: the three folder trees and the documents
// their rows open, the law rules by full text and category with their marked excerpts, the
// courts and notary offices by name and region with their details, and what is refused.
import { CITY_ROWS, PROVINCE_ROWS } from '../src/data/provinceRows';
import { type DevServer } from './app';
import { excerpt } from './actions/tools';
import { call, okData, useTestServer } from './testClient';

/**
 * A row of a folder tree. `isDoc` decides where `id` goes next: back to the list as `pid` for a
 * folder, or to the preview, download or detail action for a document.
 */
interface TreeRow {
  isDoc: boolean;
  id: string;
  name: string;
}
/**
 * A row of the rule list. `content` is an excerpt, not the whole text, and carries `<em>` marks
 * around the hits when a key was sent.
 */
interface RuleRow {
  id: string;
  name: string;
  content: string;
}
/**
 * One labelled line of an office's details. They come as an ordered list, so the tests read them
 * by position: 0 is the name, 1 the region, 4 the postcode.
 */
interface Pair {
  key: string;
  value: string;
}

/**
 * The ids a client sends as `value.type`. The Chinese name itself is not accepted there: `{ type:
 * '法律' }` is refused with "法规分类不存在".
 */
const CATEGORY = {
  法律: '6e30ca43-0753-11e9-8abc-000c295d8e01',
  法规: '6e30ca43-0753-11e9-8abc-000c295d8e05',
  司法解释: '6e30ca43-0753-11e9-8abc-000c295d8e02',
  部门规章: '8c6494ff-5daa-d006-6eec-63bb12c6585f',
  部门规范性文件: 'ac3f5338-6ff5-94c2-5999-b7d77ef2ccb8',
  地方规范性文件: '72386755-fed7-6b25-1988-77ebd5a11f6b',
  国务院规范性文件: '2a1e8163-551f-e770-10b6-5e0d80ad0ab5',
  地方司法文件: '1d684b84-6fa1-0420-6e8a-4d2bba56521c',
};
const RULES = 'data-tool-lawRule-list';
const COURTS = 'data-tool-court-list';
const NOTARIES = 'data-tool-notary-list';

/** The regions the app's picker can build: "省", "省-市" and "省-市-区". */
function pickerRegions(): Set<string> {
  // One map serves both levels: a province code gives its cities, a city code its districts. A
  // code without an entry adds nothing below it, so its region ends at that level.
  const children = new Map(CITY_ROWS.map(([code, rows]) => [code, rows]));
  const regions = new Set<string>();
  for (const [code, province] of PROVINCE_ROWS) {
    regions.add(province);
    for (const [cityCode, city] of children.get(code) ?? []) {
      regions.add(`${province}-${city}`);
      for (const [, district] of children.get(cityCode) ?? []) regions.add(`${province}-${city}-${district}`);
    }
  }
  return regions;
}

describe('tool reference lists', () => {
  let server: DevServer;
  // The server is assigned in a `beforeAll` hook, so it can be read only inside tests and the
  // helpers they call, not while the suite is being collected.
  useTestServer((s) => (server = s));

  // Fails the test unless the reply has code "0", and sends no login token. Tests of refusals use
  // `call` directly instead.
  const reply = (action: string, fields: object) => okData(server, action, fields);

  /** Every row of a paged list, page by page of `size`. */
  async function all<T>(action: string, fields: object, size = 20): Promise<T[]> {
    const rows: T[] = [];
    // `start` is the index of the first row and `offset` the page size. A page shorter than `size`
    // ends the loop: 45 rows by 20 come as 20, 20 and 5, while exactly 40 need a third, empty
    // page.
    for (let start = 0; ; start += size) {
      const page = (await reply(action, { ...fields, start, offset: size })) as T[];
      expect(page.length).toBeLessThanOrEqual(size);
      rows.push(...page);
      if (page.length < size) return rows;
    }
  }

  // `kind` completes the names of the preview and download actions, so it has to match their
  // spelling. The classics have a detail action instead and take their own branch below.
  describe.each([
    ['data-tool-template-list', 'template'],
    ['data-tool-lawDoc-list', 'lawDoc'],
    ['data-tool-classic-list', 'classic'],
  ])('%s', (action, kind) => {
    /** Every document row under the top, with the depth of its folder (1 at the top). */
    async function walk(): Promise<{ docs: (TreeRow & { depth: number })[]; folders: Map<string, number> }> {
      const docs: (TreeRow & { depth: number })[] = [];
      const folders = new Map<string, number>();
      // Goes depth first, one request at a time. A folder's rows are visited at `depth + 1`, so a
      // document inside a top-level folder gets depth 2.
      const visit = async (pid: string | null, depth: number): Promise<void> => {
        const rows = await all<TreeRow>(action, pid == null ? {} : { pid });
        // An empty folder fails here, and so does an empty top level.
        expect(rows.length, String(pid)).toBeGreaterThan(0);
        if (pid != null) folders.set(pid, rows.length);
        for (const row of rows) {
          // Sorted because the order of the properties does not matter; a missing or additional
          // property still fails.
          expect(Object.keys(row).sort()).toEqual(['id', 'isDoc', 'name']);
          if (row.isDoc) docs.push({ ...row, depth });
          else await visit(row.id, depth + 1);
        }
      };
      await visit(null, 1);
      return { docs, folders };
    }

    it('lists folders two or three levels deep, every document row opening a document of that name', async () => {
      const { docs } = await walk();
      expect(Math.max(...docs.map((doc) => doc.depth))).toBeGreaterThanOrEqual(2);
      // A document listed in two folders, or twice in one, would make the set smaller than the
      // list.
      expect(new Set(docs.map((doc) => doc.id)).size).toBe(docs.length);
      for (const doc of docs) {
        if (kind === 'classic') {
          const read = (await reply('data-tool-classic-detail', { id: doc.id, format: 'struct' })) as { name: string; content: unknown[] };
          expect(read.name).toBe(doc.name);
          expect(read.content.length).toBeGreaterThan(3);
          continue;
        }
        const bytes = (await reply(`data-tool-${kind}-previewInt8`, { id: doc.id })) as number[];
        // The file arrives as an array of numbers. These five characters are ASCII, below 128, so
        // they read the same whether the bytes are signed or not.
        expect(String.fromCharCode(...bytes.slice(0, 5))).toBe('%PDF-');
        expect(await reply(`data-tool-${kind}-downloadInfo`, { id: doc.id, from: 'preview' })).toMatchObject({ name: doc.name });
      }
    });

    it('the top level is the same with "pid" absent or null, and a folder that is no folder is refused', async () => {
      const top = await reply(action, { start: 0, offset: 20 });
      expect(await reply(action, { pid: null, start: 0, offset: 20 })).toEqual(top);
      let rows = top as TreeRow[];
      // Descends through the first row until a level holds a document. While a level has none, its
      // first row is a folder, so its id is a valid `pid` for the next step.
      while (!rows.some((row) => row.isDoc)) rows = (await reply(action, { pid: rows[0].id, start: 0, offset: 20 })) as TreeRow[];
      // Three ways to be no folder: an unknown id, the id of a real document, and a number. All
      // get the same code and message.
      for (const pid of ['没有这个目录', rows.find((row) => row.isDoc)!.id, 7]) {
        expect(await call(server, action, { pid, start: 0, offset: 20 })).toMatchObject({ code: '1.4', msg: '目录不存在' });
      }
    });
  });

  it('the template tree has a folder of more than 20 rows, served in two pages', async () => {
    const rows = await all<TreeRow>('data-tool-template-list', { pid: 'tpl-dir-trade' });
    expect(rows.length).toBeGreaterThan(20);
    const second = (await reply('data-tool-template-list', { pid: 'tpl-dir-trade', start: 20, offset: 20 })) as TreeRow[];
    // Equality with everything after row 20 also means that the second page is the last one, so
    // this folder may hold at most 40 rows.
    expect(second.map((row) => row.id)).toEqual(rows.slice(20).map((row) => row.id));
  });

  describe('law rules', () => {
    it('without key or category pages through every rule once, 10 a page, each opening its rule', async () => {
      // A null key and a null type both count as no filter; the category test below leaves the two
      // fields out for the same full list.
      const rows = await all<RuleRow>(RULES, { key: null, value: { type: null } }, 10);
      expect(rows.length).toBeGreaterThan(10);
      expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
      for (const row of rows) {
        expect(row.content).not.toContain('<em>');
        const read = (await reply('data-tool-lawRule-detail', { id: row.id, format: 'struct' })) as { name: string };
        expect(read.name).toBe(row.name);
      }
    });

    it.each(Object.entries(CATEGORY))('the category %s narrows the list to some of the rules', async (_name, type) => {
      const everything = await all<RuleRow>(RULES, {}, 10);
      const rows = await all<RuleRow>(RULES, { value: { type } }, 10);
      expect(rows.length).toBeGreaterThan(0);
      // Strictly fewer, because a server that ignored the category would return every rule and
      // still pass the check for a non-empty list.
      expect(rows.length).toBeLessThan(everything.length);
    });

    it('the category 法规 finds the two regulations', async () => {
      const rows = await all<RuleRow>(RULES, { value: { type: CATEGORY.法规 } }, 10);
      expect(rows.map((row) => row.name)).toEqual(['工伤保险条例（节选）', '保障农民工工资支付条例（节选）']);
    });

    it('finds rules by their text, marking every hit of the excerpt', async () => {
      const rows = await all<RuleRow>(RULES, { key: '四十八小时' }, 10);
      expect(rows.map((row) => row.id)).toEqual(['rule-0201']);
      const [content] = rows.map((row) => row.content);
      expect(content).toContain('<em>四十八小时</em>');
      // With the marked hits taken out, any occurrence left over would be one the excerpt failed
      // to mark.
      expect(content.replaceAll('<em>四十八小时</em>', '')).not.toContain('四十八小时');
    });

    it('an excerpt keeps the line break between two articles', async () => {
      const [row] = await all<RuleRow>(RULES, { key: '第三条', value: { type: CATEGORY.法律 } }, 10);
      expect(row.name).toBe('中华人民共和国劳动法');
      // The mark must directly follow a line break, so an excerpt that folded white space into
      // blanks would fail.
      expect(row.content).toMatch(/\n<em>第三条<\/em>/);
    });

    it('a rule found by its name alone shows the opening of its text unmarked', async () => {
      const rows = await all<RuleRow>(RULES, { key: '工资支付暂行规定' }, 10);
      // The key does not occur in the text, so there is no hit to centre on: the excerpt starts at
      // the first character, without a leading "…".
      expect(rows).toEqual([{ id: 'rule-0401', name: '工资支付暂行规定', content: expect.stringMatching(/^（1994 年 12 月 6 日发布）\n第五条/) }]);
    });

    it('search and category together: both must match', async () => {
      const rows = await all<RuleRow>(RULES, { key: '劳动', value: { type: CATEGORY.司法解释 } }, 10);
      expect(rows.map((row) => row.id)).toEqual(['rule-0302']);
    });
  });

  // The window is 80 characters and starts at most 20 before the first hit. In the third case the
  // hit is at index 30, so 10 characters are cut and 20 + 2 + 58 remain. In the fourth the second
  // hit covers 79 and 80, across the end at 80, so the window grows to 81 rather than split it.
  // Marks and "…" are not counted.
  it.each([
    ['a hit in the middle', '甲乙丙丁戊己庚辛', '丙', '甲乙<em>丙</em>丁戊己庚辛'],
    ['every hit, not only the first', 'AB的AB和AB', 'AB', '<em>AB</em>的<em>AB</em>和<em>AB</em>'],
    ['a hit far in: the text cut before it', `${'前'.repeat(30)}目标${'后'.repeat(100)}`, '目标', `…${'前'.repeat(20)}<em>目标</em>${'后'.repeat(58)}…`],
    ['a hit across the end: kept whole', `关键${'甲'.repeat(77)}关键${'乙'.repeat(10)}`, '关键', `<em>关键</em>${'甲'.repeat(77)}<em>关键</em>…`],
    ['no key: the opening', `${'一'.repeat(85)}`, null, `${'一'.repeat(80)}…`],
  ])('an excerpt: %s', (_case, text, key, expected) => {
    expect(excerpt(text, key)).toBe(expected);
  });

  // Courts and notary offices share one shape of list and details, so one suite covers both; only
  // the name's ending and the refusal message differ.
  describe.each([
    [COURTS, 'data-tool-court-detail', '人民法院', '法院不存在'],
    [NOTARIES, 'data-tool-notary-detail', '公证处', '公证处不存在'],
  ])('%s', (list, detail, suffix, missing) => {
    it('pages through more than 20 offices once, each in a region the picker builds, each with its details', async () => {
      const rows = await all<{ id: string; name: string }>(list, { key: null, value: { region: null } });
      expect(rows.length).toBeGreaterThan(20);
      expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
      const regions = pickerRegions();
      for (const row of rows) {
        expect(row.name.endsWith(suffix)).toBe(true);
        const pairs = ((await reply(detail, { id: row.id })) as { data: Pair[] }).data;
        expect(pairs.map((pair) => pair.key)).toEqual(['名称', '所在地区', '地址', '电话', '邮编', '办公时间']);
        expect(pairs[0].value).toBe(row.name);
        // The details separate the parts of a region with spaces, whereas the picker and the
        // list's filter join them with hyphens.
        expect(regions.has(pairs[1].value.split(' ').join('-')), pairs[1].value).toBe(true);
        expect(pairs[4].value).toMatch(/^\d{6}$/);
      }
    });

    // The region sent is the picker's path, not a prefix of the name: "北京市-北京城区-朝阳区" has a middle
    // part that the office names leave out.
    it.each([
      ['a province', '江苏省', /^(南京|苏州)市/],
      ['a city', '广东省-深圳市', /^深圳市/],
      ['a district', '北京市-北京城区-朝阳区', /^北京市朝阳区/],
    ])('a region narrows the list: %s', async (_level, region, name) => {
      const rows = await all<{ name: string }>(list, { value: { region } });
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.name).toMatch(name);
      expect(rows.length).toBeLessThan((await all(list, {})).length);
    });

    it('finds offices by a part of the name, within the region chosen', async () => {
      // The spaces around the key are ignored. The second search shows that a name matching
      // outside the chosen region gives an empty list, not an error.
      const rows = await all<{ name: string }>(list, { key: ' 武昌 ', value: { region: '湖北省-武汉市' } });
      expect(rows.map((row) => row.name)).toEqual([`武汉市武昌区${suffix}`]);
      expect(await all(list, { key: '武昌', value: { region: '北京市' } })).toEqual([]);
    });

    it('an unknown office is refused', async () => {
      for (const id of ['没有这个', 1, null]) expect(await call(server, detail, { id })).toMatchObject({ code: '1.4', msg: missing });
    });
  });

  it('a court of the demo search list opens the same court', async () => {
    const pairs = ((await reply('data-tool-court-detail', { id: 'court001' })) as { data: Pair[] }).data;
    expect(pairs[0]).toEqual({ key: '名称', value: '北京市朝阳区人民法院' });
  });

  // Each case holds only the fields it gets wrong. A list is an object in JavaScript too, so
  // `value` as an array needs its own refusal, and the page start "0" is refused because it is
  // text.
  it.each([
    [RULES, { key: 5 }, '搜索内容无效'],
    [RULES, { key: '劳'.repeat(51) }, '搜索内容不能超过 50 个字'],
    [RULES, { value: '法律' }, '筛选条件无效'],
    [RULES, { value: [CATEGORY.法律] }, '筛选条件无效'],
    [RULES, { value: { type: '法律' } }, '法规分类不存在'],
    [RULES, { value: { type: 1 } }, '法规分类不存在'],
    [COURTS, { value: { region: 110000 } }, '地域无效'],
    [COURTS, { value: { region: `北京市-${'区'.repeat(60)}` } }, '地域无效'],
    [NOTARIES, { key: { name: '北京' } }, '搜索内容无效'],
    [NOTARIES, { start: -1 }, '分页参数无效'],
    [RULES, { offset: 0 }, '分页参数无效'],
    ['data-tool-classic-list', { start: '0' }, '分页参数无效'],
  ])('%s refuses %j with "%s"', async (action, fields, msg) => {
    // The case's fields are spread last, so a bad `start` or `offset` replaces the valid default.
    expect(await call(server, action, { start: 0, offset: 10, ...fields })).toMatchObject({ code: '1.4', msg });
  });

  // The accepted side of the limit whose refused side is the 51-character case above. Finding
  // nothing is still a success, with an empty list.
  it('a key of exactly 50 characters is searched', async () => {
    expect(await call(server, RULES, { key: '劳'.repeat(50), start: 0, offset: 10 })).toMatchObject({ code: '0', data: [] });
  });
});
