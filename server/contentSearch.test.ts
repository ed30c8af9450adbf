// The content search through the API: the suggested key, every kind at once in its groups, one
// kind paged by 10, the hits marked in titles and excerpts, every hit opening its item, and what
// is refused.
import { type DevServer } from './app';
import { excerptOf, markHits } from './actions/contentSearch';
import { NEWS } from './data/news';
import { FLOWS } from './exam/flows';
import { call, okData, useTestServer } from './testClient';

const INIT = 'data-search-init';
const RUN = 'data-search-run';
const BY_TYPE = 'data-search-byType';
/**
 * Both the order expected of groups and rows and the full list of kinds that the last search over
 * "的" goes through. A new kind needs a place here and an entry in `NAMES`.
 */
const ORDER = ['info', 'robot', 'contract', 'scene', 'template', 'classic', 'lawDoc', 'rule'];
const NAMES: Record<string, string> = {
  info: '法律资讯',
  robot: '智能法律咨询',
  contract: '智能合同生成',
  scene: '场景化解答',
  template: '常用合同模板',
  classic: '经典案例',
  lawDoc: '法律文书',
  rule: '法律法规',
};

interface Group {
  type: string;
  name: string;
  count: number;
}
interface Row {
  type: string;
  id: string;
  title: string;
  content: string;
}

const unmarked = (text: string) => text.replace(/<\/?em>/g, '');
/**
 * The match is lazy, so two marks in one text give two entries instead of one long one reaching
 * from the first opening tag to the last closing tag.
 */
const marks = (text: string) => [...text.matchAll(/<em>(.*?)<\/em>/g)].map((m) => m[1]);
/**
 * Counts the pieces around the key, less one: "合同法与合同" splits into three pieces, so two
 * occurrences. It is case-sensitive and needs a non-empty key.
 */
const occurrences = (text: string, key: string) => text.split(key).length - 1;

describe('content search', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  const reply = (action: string, fields: object) => okData(server, action, fields);
  const run = (key: string) => reply(RUN, { key }) as Promise<{ group: Group[]; list: Row[] }>;
  const page = (key: string, type: string, n: number) => reply(BY_TYPE, { key, type, page: n }) as Promise<{ list: Row[]; hasMore: boolean }>;

  /** Every row of the kind, page after page until "hasMore" is false; also what each page held. */
  async function allOfType(key: string, type: string): Promise<{ rows: Row[]; sizes: number[] }> {
    const rows: Row[] = [];
    const sizes: number[] = [];
    // The bound turns a "hasMore" that stays true into a failure instead of an endless loop. It
    // also limits a kind to 500 hits for the keys used in these tests.
    for (let n = 0; n < 50; n++) {
      const got = await page(key, type, n);
      rows.push(...got.list);
      sizes.push(got.list.length);
      if (!got.hasMore) return { rows, sizes };
    }
    throw new Error('hasMore never ended');
  }

  it('suggests a key with hits of more than one page in some kind', async () => {
    const { key } = (await reply(INIT, {})) as { key: string };
    expect(key).not.toBe('');
    const { group } = await run(key);
    // More than 10 hits means the suggested key also leads to a kind with a second page.
    expect(group.some((g) => g.count > 10)).toBe(true);
  });

  it('groups the hits by kind in the fixed order, names each group, counts all its hits and sends at most 10 rows of each', async () => {
    const { group, list } = await run('合同');
    expect(group.length).toBeGreaterThan(3);
    // Filtering `ORDER` by the kinds present gives the only accepted sequence, so a wrong order, a
    // kind listed twice and an unknown kind all fail here.
    expect(group.map((g) => g.type)).toEqual(ORDER.filter((t) => group.some((g) => g.type === t)));
    for (const g of group) {
      expect(g.name).toBe(NAMES[g.type]);
      const { rows } = await allOfType('合同', g.type);
      // The count is compared with the rows gathered over all pages, not with the at most 10 rows
      // sent along with the groups.
      expect(g.count, g.type).toBe(rows.length);
      // The first rows of the kind, in the kind's order, and no more than a page.
      expect(list.filter((r) => r.type === g.type)).toEqual(rows.slice(0, 10));
    }
    expect(group.some((g) => g.count > 10)).toBe(true);
    // Rows stand in the order of their groups.
    expect(list.map((r) => r.type)).toEqual([...list.map((r) => r.type)].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    // Every news row that names the key is found, and nothing else of the news.
    const news = NEWS.filter((n) => n.title.includes('合同') || n.summary.includes('合同')).map((n) => n.id);
    // Keeps the next check from passing by comparing two empty lists.
    expect(news.length).toBeGreaterThan(0);
    expect((await allOfType('合同', 'info')).rows.map((r) => r.id)).toEqual(news);
  });

  it('a key that nothing holds gives no groups and no rows', async () => {
    expect(await run('量子纠缠')).toEqual({ group: [], list: [] });
  });

  it('marks every occurrence of the key in titles and excerpts, and the excerpt is a short part of the text around the first hit', async () => {
    const { list } = await run('合同');
    for (const row of list) {
      for (const text of [row.title, row.content]) {
        // The two checks complement each other: this one allows no mark around anything but the
        // key, the next one finds any occurrence left unmarked. A title without the key passes
        // with zero of both.
        expect(marks(text).every((m) => m === '合同'), text).toBe(true);
        expect(marks(text), text).toHaveLength(occurrences(unmarked(text), '合同'));
      }
      // At most 60 characters of the text plus a cut mark at each end; the tags are not counted.
      expect(unmarked(row.content).length, row.content).toBeLessThanOrEqual(62);
    }
    // A row whose key stands only in the excerpt: its title must come back without marks. It has
    // to be among the first 10 news hits, since `list` holds no more of a kind.
    const news = list.find((r) => r.id === 'news0013')!;
    expect(news.title).toBe('试用期被辞退能否获得经济补偿');
    expect(news.content).toBe('用人单位在试用期内解除<em>合同</em>须证明劳动者不符合录用条件。');
    // A hit deep in a long text: the excerpt starts before it and is cut on both sides.
    const long = list.find((r) => r.content.startsWith('…') && r.content.endsWith('…'));
    expect(long, 'a long text with a hit in its middle').toBeDefined();
  });

  // In the last row the search resumes after the first match, at the third character, where one
  // "啊" is too short to match again.
  it.each([
    ['every occurrence', '合同法与合同', '合同', '<em>合同</em>法与<em>合同</em>'],
    ['Latin letters of any case, as they were written', 'PDF 文件与 pdf 预览', 'Pdf', '<em>PDF</em> 文件与 <em>pdf</em> 预览'],
    ['occurrences that do not overlap', '啊啊啊', '啊啊', '<em>啊啊</em>啊'],
  ])('marks %s', (_, text, key, expected) => {
    expect(markHits(text, key)).toBe(expected);
  });

  // In the third row the hit is at index 100, so the excerpt runs from 80 to 140: 20 characters
  // before, 2 of the key, 38 after. The last row starts at the beginning of its text, so only its
  // end has a cut mark.
  it.each([
    ['no text to show', '', '合同', ''],
    ['a short text whole', '签订书面合同', '合同', '签订书面<em>合同</em>'],
    ['a hit far in: 20 characters before it, 60 in all, cut marks on both sides', `${'甲'.repeat(100)}合同${'乙'.repeat(100)}`, '合同', `…${'甲'.repeat(20)}<em>合同</em>${'乙'.repeat(38)}…`],
    ['a key only in the title: the opening of the text', `${'丙'.repeat(70)}`, '合同', `${'丙'.repeat(60)}…`],
  ])('the excerpt of %s', (_, body, key, expected) => {
    expect(excerptOf(body, key)).toBe(expected);
  });

  it('trims the key', async () => {
    expect(await run('  合同 ')).toEqual(await run('合同'));
  });

  it('pages one kind by 10 from page 0; "hasMore" holds until its last row, and no row comes twice', async () => {
    const { group } = await run('可以');
    const scenes = group.find((g) => g.type === 'scene')!;
    // More than 20 hits makes at least three pages, so there is a middle page besides the first
    // and the last.
    expect(scenes.count).toBeGreaterThan(20);
    const { rows, sizes } = await allOfType('可以', 'scene');
    const pages = Math.ceil(scenes.count / 10);
    // With 23 hits the sizes are 10, 10 and 3; with 30 they are 10, 10 and 10, with no empty page
    // after them.
    expect(sizes).toEqual(Array.from({ length: pages }, (_, i) => Math.min(10, scenes.count - i * 10)));
    expect(rows).toHaveLength(scenes.count);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.type === 'scene')).toBe(true);
    // Pages count from 0, so `pages` is the first number past the end; it gives an empty list, not
    // a refusal.
    expect(await page('可以', 'scene', pages)).toEqual({ list: [], hasMore: false });
  });

  // A full page alone must not mean there is more. The test depends on the data: some kind has to
  // hold exactly 10 hits of "法院", and content edits can change that.
  it('a kind with exactly 10 hits is one page without more', async () => {
    const { group } = await run('法院');
    const ten = group.find((g) => g.count === 10);
    expect(ten, 'a kind with exactly 10 hits of "法院"').toBeDefined();
    expect(await page('法院', ten!.type, 0)).toMatchObject({ hasMore: false });
    expect((await page('法院', ten!.type, 0)).list).toHaveLength(10);
  });

  it('every item found opens with the action of its page', async () => {
    for (const type of ORDER) {
      const { rows } = await allOfType('的', type);
      expect(rows.length, type).toBeGreaterThan(0);
      for (const { id } of rows) {
        const flow = FLOWS.get(id);
        if (type === 'info') await reply('data-news-detail', { id, format: 'struct' });
        else if (type === 'scene') await reply('data-sub-scene-detail', { id, format: 'struct' });
        else if (type === 'robot' || type === 'contract') {
          // An id without a flow fails here, before `flow!` is read below.
          expect(flow?.serviceType, id).toBe(type);
          // These two kinds are checked by finding the id in the list of the flow's own `bizType`;
          // 100 is the page size asked for, so a flow further down would not be found.
          const listed = (await reply(`data-sub-${type}-list`, { sub: flow!.bizType, start: 0, offset: 100 })) as { id: string }[];
          expect(listed.map((f) => f.id)).toContain(id);
        } else await reply(`data-doc-${type}-detail`, { id, format: 'struct' });
      }
    }
  });

  // A missing key or one that is not text gets another message than a blank one. The type
  // `['scene']` would turn into "scene" if used as a property name, and the page '1' would pass a
  // loose comparison, so both need a strict check.
  it.each([
    [RUN, {}, '搜索内容无效'],
    [RUN, { key: 12 }, '搜索内容无效'],
    [RUN, { key: ['合同'] }, '搜索内容无效'],
    [RUN, { key: '' }, '请输入搜索内容'],
    [RUN, { key: '   ' }, '请输入搜索内容'],
    [RUN, { key: '合'.repeat(51) }, '搜索内容不能超过 50 个字'],
    [BY_TYPE, { key: '', type: 'scene', page: 0 }, '请输入搜索内容'],
    [BY_TYPE, { key: '合'.repeat(51), type: 'scene', page: 0 }, '搜索内容不能超过 50 个字'],
    [BY_TYPE, { key: '合同', page: 0 }, '搜索类型无效'],
    [BY_TYPE, { key: '合同', type: 'im', page: 0 }, '搜索类型无效'],
    [BY_TYPE, { key: '合同', type: 'text', page: 0 }, '搜索类型无效'],
    [BY_TYPE, { key: '合同', type: ['scene'], page: 0 }, '搜索类型无效'],
    [BY_TYPE, { key: '合同', type: 'scene' }, '页码无效'],
    [BY_TYPE, { key: '合同', type: 'scene', page: -1 }, '页码无效'],
    [BY_TYPE, { key: '合同', type: 'scene', page: 1.5 }, '页码无效'],
    [BY_TYPE, { key: '合同', type: 'scene', page: '1' }, '页码无效'],
    [BY_TYPE, { key: '合同', type: 'scene', page: 1001 }, '页码无效'],
  ])('%s refuses %j: "%s"', async (action, fields, msg) => {
    expect(await call(server, action, fields)).toMatchObject({ code: '1.4', msg });
  });

  // The accepted side of the limits whose first refused values, 51 and 1001, stand in the table
  // above. Page 1000 would begin at row 10,000, far past the hits, and so comes back empty.
  it('a key of 50 characters and page 1000 are still taken', async () => {
    expect(await run('合'.repeat(50))).toEqual({ group: [], list: [] });
    expect(await page('合同', 'scene', 1000)).toEqual({ list: [], hasMore: false });
  });
});
