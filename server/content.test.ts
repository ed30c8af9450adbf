/*
 * Checks what the server answers for paged demo lists, news, the home tab and the mine tab. Every
 * test sends its actions through `call` to the server that `useTestServer` hands to the shared
 * `server` variable, so that variable may be read only inside a running test or helper. Replies
 * are compared on their code and data, and image addresses found in them go on to `expectServed`,
 * which fetches each one. The mine tab test logs in first and passes the token on to its last
 * call.
 */
import { type DevServer } from './app';
import { DEMO_PASSWORD } from './data/users';
import { call, useTestServer } from './testClient';

/**
 * Only `id` is certain to the type checker; other fields read as unknown, which is why the tests
 * wrap them in `String()` before comparing.
 */
interface Row extends Record<string, unknown> {
  id: string;
}

const ids = (data: unknown) => (data as Row[]).map((row) => row.id);
/**
 * Both ends are included and numbers are padded to three digits: demoIds(41, 45) has 45 - 41 + 1 =
 * 5 entries, demo041 to demo045.
 */
const demoIds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `demo${String(from + i).padStart(3, '0')}`);

describe('home, news and mine data, and paged lists', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  /** Every image address points at a file this server serves. */
  async function expectServed(addresses: unknown[]) {
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      expect(address).toMatch(new RegExp(`^${server.url}/personal-server/files/`));
      const res = await fetch(String(address));
      expect(res.status, String(address)).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  }

  // `start` counts rows from 0, so start 10 begins at demo011. The list of 45 ends within a page:
  // start 40 gives five rows. The list of 40 fills its last page, so only the empty page at start
  // 40 shows that it has ended. A start past the end succeeds with no rows, and missing paging
  // means the first ten.
  it.each([
    ['data-demo-list', { start: 0, offset: 10 }, demoIds(1, 10)],
    ['data-demo-list', { start: 10, offset: 10 }, demoIds(11, 20)],
    ['data-demo-list', { start: 40, offset: 10 }, demoIds(41, 45)],
    ['data-demo-list', { start: 45, offset: 10 }, []],
    ['data-demo-list', { start: 60, offset: 10 }, []],
    ['data-demo-list', { start: 3, offset: 2 }, demoIds(4, 5)],
    ['data-demo-list', {}, demoIds(1, 10)],
    ['data-demo-list-exact', { start: 30, offset: 10 }, demoIds(31, 40)],
    ['data-demo-list-exact', { start: 40, offset: 10 }, []],
  ])('%s with %j gives the rows of that page', async (action, paging, expected) => {
    const reply = await call(server, action, paging);
    expect(reply.code).toBe('0');
    expect(ids(reply.data)).toEqual(expected);
  });

  it('gives demo rows with a name and a time', async () => {
    // Start 44 is the 45th row, the last of the list, and an offset of 1 makes it the whole page.
    const [row] = (await call(server, 'data-demo-list', { start: 44, offset: 1 })).data as Row[];
    expect(row).toEqual({ id: 'demo045', name: '演示条目 45', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  // Each case breaks one rule and keeps the other value valid: start is a whole number from 0,
  // offset a number from 1 to 100. The text '10' is refused, not converted.
  it.each([
    ['a negative start', { start: -1, offset: 10 }],
    ['a start that is no whole number', { start: 1.5, offset: 10 }],
    ['an offset given as text', { start: 0, offset: '10' }],
    ['an offset of 0', { start: 0, offset: 0 }],
    ['an offset of more than 100', { start: 0, offset: 101 }],
  ])('refuses %s', async (_name, paging) => {
    expect(await call(server, 'data-demo-list', paging)).toMatchObject({ code: '1.4', msg: '分页参数无效' });
  });

  it('pages through the news, every row once and newest first, with images it serves', async () => {
    const rows: Row[] = [];
    // The loop has no bound of its own and relies on a short page to end it. With 20 rows it would
    // take a third, empty page to stop; with 25 the third page has five rows and stops it.
    for (let start = 0; ; start += 10) {
      const page = (await call(server, 'data-news-list', { start, offset: 10 })).data as Row[];
      rows.push(...page);
      if (page.length < 10) break;
    }
    // More than 20 rows means at least three pages were read, so the checks below cover the seams
    // between pages.
    expect(rows.length).toBeGreaterThan(20);
    expect(new Set(ids(rows)).size).toBe(rows.length);
    const times = rows.map((row) => String(row.time));
    // Sorting as text orders by time as long as the times are written from year to second in fixed
    // width. The copy matters: `sort` and `reverse` work in place, and without it `times` would be
    // compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    // Comparing the key list pins both the set of fields and their order, so adding a field to
    // news rows fails here.
    expect(Object.keys(rows[0])).toEqual(['id', 'title', 'summary', 'image', 'source', 'views', 'time']);
    expect(rows[0]).toMatchObject({ title: '最高法发布劳动争议典型案例', views: expect.any(Number) });
    // Rows may share a picture; the set fetches each address once.
    await expectServed([...new Set(rows.map((row) => row.image))]);
  });

  it('gives the home banners with their titles and link targets, on images it serves', async () => {
    const banners = (await call(server, 'data-home-rotation')).data as Row[];
    // `toEqual` also fails on an extra field. An empty list would skip this loop, but the
    // `toContain` below then fails.
    for (const banner of banners) expect(banner).toEqual({ id: expect.any(String), title: expect.any(String), url: expect.any(String), type: expect.any(String) });
    expect(banners.map((b) => b.type)).toContain('info');
    await expectServed(banners.map((b) => b.url));
  });

  it('gives the home tab the latest news, the notice and the count', async () => {
    const latest = (await call(server, 'data-home-list')).data as Row[];
    // The number of home rows becomes the page size, so the home tab must give between 1 and 100
    // rows, or the news list refuses the call.
    const news = (await call(server, 'data-news-list', { start: 0, offset: latest.length })).data as Row[];
    expect(latest.map((row) => row.id)).toEqual(ids(news));
    expect(Object.keys(latest[0])).toEqual(['id', 'title', 'image', 'views', 'time']);
    await expectServed(latest.map((row) => row.image));

    expect((await call(server, 'data-home-notice')).data).toEqual({
      id: expect.any(String),
      title: '关于春节期间服务安排的通知',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
    expect((await call(server, 'data-home-number')).data).toEqual(expect.any(Number));
  });

  it('gives the mine tab numbers of the signed-in user only', async () => {
    // Without a token the action is refused with its own code, so the numbers below can only come
    // from the login.
    expect((await call(server, 'data-my-init')).code).toBe('1.1.1');
    const login = await call(server, 'login', { method: 'password_and_code', code: '13900139000', pass: DEMO_PASSWORD, verify: 1 });
    const { token } = (login.data as { user: { token: string } }).user;
    expect((await call(server, 'data-my-init', {}, token)).data).toEqual({ coin: 1200, vipDays: 186, tickets: 3 });
  });
});
