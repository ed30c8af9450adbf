/*
 * Checks the structured rich text that the dev server returns for agreements, articles and law
 * provisions. A shared list of agreement codes feeds the helper that fetches a document, and walk
 * flattens its item tree so the tests can look at text, tables, pictures and links. Pictures and
 * links are then followed back to the server, so a document may not point at something it cannot
 * deliver. The tests only read, so none of them depends on what another did.
 */
import { type DevServer } from './app';
import { RICH_TYPES, walk, type RichItem } from './data/richText';
import { call, useTestServer } from './testClient';

/**
 * Each title must equal the document's name and also occur in its body text, so renaming an
 * agreement means changing both and this list.
 */
const AGREEMENT_NAMES: [string, string][] = [
  ['private-service', '隐私政策'],
  ['im', '在线咨询服务协议'],
  ['service', '用户服务协议'],
  ['private', '个人信息保护说明'],
  ['charge', '充值服务协议'],
  ['exam-robot-personal', '智能咨询服务协议'],
  ['exam-robot-channel', '智能咨询服务协议（合作渠道）'],
  ['exam-contract-personal', '合同生成服务协议'],
  ['exam-contract-channel', '合同生成服务协议（合作渠道）'],
];

/**
 * Replies are cast to this shape without a check at run time.
 */
interface Doc {
  name: string;
  content: RichItem[];
}

/** All text of a tree, in reading order. */
const plainText = (items: RichItem[]) => [...walk(items)].filter((it) => it.t === RICH_TYPES.text).map((it) => it.d).join('');

describe('agreements, articles and law provisions in structured rich text', () => {
  let server: DevServer;
  useTestServer((s) => (server = s), { reset: false });

  // The reply code is dropped here, so a refusal surfaces only when a test reads the document.
  const agreement = async (code: string) => (await call(server, 'data-agreement', { code, format: 'struct' })).data as Doc;

  it.each(AGREEMENT_NAMES)('gives the agreement "%s" as 《%s》 with a text to read', async (code, name) => {
    const doc = await agreement(code);
    expect(doc.name).toBe(name);
    expect(plainText(doc.content)).toContain(name);
    expect(plainText(doc.content).length).toBeGreaterThan(150);
  });

  it('uses every item type across the agreements, with well-formed tables', async () => {
    const items = (await Promise.all(AGREEMENT_NAMES.map(([code]) => agreement(code)))).flatMap((doc) => [...walk(doc.content)]);
    // Set equality works both ways: it fails for an item type no agreement uses and for one
    // missing from RICH_TYPES.
    expect(new Set(items.map((it) => it.t))).toEqual(new Set(Object.values(RICH_TYPES)));
    for (const table of items.filter((it) => it.t === RICH_TYPES.table)) {
      // The width list has one entry per column, so a table with three widths needs exactly three
      // cells in each row.
      const columns = (table.p?.['width-percent'] as string[]).length;
      expect(table.l!.every((row) => row.t === RICH_TYPES.tableRow && row.l!.length === columns && row.l!.every((cell) => cell.t === RICH_TYPES.tableCell))).toBe(true);
    }
    expect(items.some((it) => it.t === RICH_TYPES.text && it.p?.color && it.p.bold)).toBe(true);
  });

  it('shows pictures that this server serves', async () => {
    const items = (await Promise.all(AGREEMENT_NAMES.map(([code]) => agreement(code)))).flatMap((doc) => [...walk(doc.content)]);
    const pictures = items.filter((it) => it.t === RICH_TYPES.image).map((it) => String(it.d));
    // Without a picture the loop below would pass having checked nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of new Set(pictures)) {
      expect(address.startsWith(`${server.url}/personal-server/files/`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('links only to articles and law provisions it can give', async () => {
    const agreements = await Promise.all(AGREEMENT_NAMES.map(([code]) => agreement(code)));
    const articles = await Promise.all(['art-001', 'art-002', 'art-003'].map(async (id) => (await call(server, 'data-article-detail', { id, format: 'struct' })).data as Doc));
    const links = [...agreements, ...articles].flatMap((doc) => [...walk(doc.content)]).filter((it) => it.t === RICH_TYPES.law || it.t === RICH_TYPES.article);
    expect(links.some((it) => it.t === RICH_TYPES.law)).toBe(true);
    expect(links.some((it) => it.t === RICH_TYPES.article)).toBe(true);
    for (const link of links) {
      // A law link's level completes the action name, so level "article" calls data-law-article;
      // article links need only the id.
      const { level, id } = link.d as { level?: string; id: string };
      const reply = link.t === RICH_TYPES.law ? await call(server, `data-law-${level}`, { id }) : await call(server, 'data-article-detail', { id, format: 'struct' });
      expect(reply.code, `${level ?? 'article'} ${id}`).toBe('0');
    }
  });

  it.each([
    ['article', 'ldht-39', '《中华人民共和国劳动合同法》第三十九条', '严重违反用人单位的规章制度的'],
    ['article', 'mfd-496', '《中华人民共和国民法典》第四百九十六条', '格式条款是当事人为了重复使用而预先拟定'],
    ['paragraph', 'ldht-47-1', '《中华人民共和国劳动合同法》第四十七条第一款', '每满一年支付一个月工资'],
  ])('reads the %s level provision %s', async (level, id, name, words) => {
    const reply = await call(server, `data-law-${level}`, { id });
    const doc = reply.data as Doc;
    expect(doc.name).toBe(name);
    expect(plainText(doc.content)).toContain(words);
  });

  it.each([
    ['an agreement code it does not know', 'data-agreement', { code: 'nothing', format: 'struct' }, '协议不存在'],
    ['an agreement without a code', 'data-agreement', { format: 'struct' }, '协议不存在'],
    ['an article it does not know', 'data-article-detail', { id: 'art-999', format: 'struct' }, '文章不存在或已下架'],
    ['a provision it does not know', 'data-law-article', { id: 'ldht-999' }, '法条不存在'],
    ['a provision of another level', 'data-law-paragraph', { id: 'ldht-39' }, '法条不存在'],
  ])('refuses %s', async (_case, action, data, msg) => {
    // In the last case ldht-39 does exist, but as an article, so asking for it as a paragraph must
    // fail like an unknown id.
    expect(await call(server, action, data)).toMatchObject({ code: '1.4', msg });
  });
});
