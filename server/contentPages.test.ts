/*
 * Exercises three read actions that return documents as structured rich text: news articles,
 * notices and fixed texts. Each check posts an action through `call` to one shared server and
 * inspects the reply's code, message and data. Document bodies go through `walk`, which flattens
 * the item tree so text and images can be picked out by type. The news check takes its ids, titles
 * and times from the list action, so list and detail must agree with each other.
 */
import { type DevServer } from './app';
import { HOME_NOTICE } from './data/home';
import { RICH_TYPES, walk, type RichItem } from './data/richText';
import { call, useTestServer } from './testClient';

interface Doc {
  name: string;
  type?: string;
  time?: string;
  content: RichItem[];
}

interface NewsRow {
  id: string;
  title: string;
  time: string;
}

/** All text of a tree, in reading order. */
const plainText = (items: RichItem[]) => [...walk(items)].filter((it) => it.t === RICH_TYPES.text).map((it) => it.d).join('');

describe('news articles, notices and texts in structured rich text', () => {
  let server: DevServer;
  useTestServer((s) => (server = s), { reset: false });

  // Collects the list in steps of ten; `offset` is the page size here, not a position. A short
  // page ends the loop, so a total of 20 rows takes three calls, the last one empty.
  async function allNews(): Promise<NewsRow[]> {
    const rows: NewsRow[] = [];
    for (let start = 0; ; start += 10) {
      const page = (await call(server, 'data-news-list', { start, offset: 10 })).data as NewsRow[];
      rows.push(...page);
      if (page.length < 10) return rows;
    }
  }

  it('gives every listed news row an article under its title and time, with a category and a body', async () => {
    const rows = await allNews();
    for (const row of rows) {
      const reply = await call(server, 'data-news-detail', { id: row.id, format: 'struct' });
      expect(reply.code, row.id).toBe('0');
      const doc = reply.data as Doc;
      expect(doc).toMatchObject({ name: row.title, time: row.time, type: expect.stringMatching(/\S/) });
      expect(plainText(doc.content).length, row.id).toBeGreaterThan(30);
    }
  });

  it('shows the first article\'s picture from an address this server serves', async () => {
    const doc = (await call(server, 'data-news-detail', { id: 'news0001', format: 'struct' })).data as Doc;
    const pictures = [...walk(doc.content)].filter((it) => it.t === RICH_TYPES.image).map((it) => String(it.d));
    expect(pictures).toHaveLength(1);
    expect(pictures[0].startsWith(`${server.url}/personal-server/files/`)).toBe(true);
    const res = await fetch(pictures[0]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });

  // The id "_" must give the same notice as `HOME_NOTICE.id`, so it works as an alias for the
  // notice of the home page.
  it.each([
    ['data-home-noticeDetail', HOME_NOTICE.id, HOME_NOTICE.title, '春节'],
    ['data-home-noticeDetail', '_', HOME_NOTICE.title, '春节'],
    ['data-home-noticeDetail', 'notice-2024-12', '平台服务协议更新公告', '隐私政策'],
    ['data-comm-text', 'text-0001', '用户服务说明', '智能法律咨询'],
    ['data-comm-text', 'text-0002', '用户协议说明', '用户服务协议'],
    ['data-comm-text', 'text-0003', '关于我们', '执业律师'],
  ])('%s gives "%s" as 「%s」 with its text', async (action, id, name, phrase) => {
    const reply = await call(server, action, { id, format: 'struct' });
    expect(reply.code).toBe('0');
    const doc = reply.data as Doc;
    expect(doc.name).toBe(name);
    expect(plainText(doc.content)).toContain(phrase);
  });

  // The last two rows use ids that exist under the other action: an id counts only within its own
  // kind. The number 7 gets the same answer as an unknown id.
  it.each([
    ['data-news-detail', 'news9999', '资讯不存在或已下架'],
    ['data-news-detail', 7, '资讯不存在或已下架'],
    ['data-home-noticeDetail', 'notice-1999-01', '公告不存在或已过期'],
    ['data-comm-text', 'text-9999', '内容不存在'],
    ['data-comm-text', HOME_NOTICE.id, '内容不存在'],
    ['data-home-noticeDetail', 'text-0001', '公告不存在或已过期'],
  ])('%s refuses the unknown id %j with a message for the user', async (action, id, msg) => {
    expect(await call(server, action, { id, format: 'struct' })).toMatchObject({ code: '1.4', msg, data: null });
  });

  it.each(['data-news-detail', 'data-home-noticeDetail', 'data-comm-text'])('%s gives only structured text', async (action) => {
    // Each action gets an id it does know, so the refusal can only come from the missing `format`.
    const id = { 'data-news-detail': 'news0001', 'data-home-noticeDetail': HOME_NOTICE.id, 'data-comm-text': 'text-0001' }[action];
    expect(await call(server, action, { id })).toMatchObject({ code: '1.4', msg: '不支持的内容格式' });
  });
});
