// Named data stores against the development server: one value shared by every page that shows
// it, kept across launches, and falling back to its default when a request fails.
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore } from '../platform/kvStore';
import { requests, script, useServer } from '../test/server';
import { KexData } from './data';
import { KexState, type KexWidgetProps } from './page';

const ROTATION = 'home-rotation';

/** A page that shows one store and writes down every value it is given. */
class StorePage extends KexState<KexWidgetProps & { store: string }> {
  seen: unknown[] = [];
  /**
   * `seen` records what the store pushes, not what a load returns, so a test can tell the two ways
   * of getting a value apart.
   */
  override initDataSource(add: (name: string, onRefresh?: (value: unknown) => void) => void): void {
    add(this.props.store, (value) => this.seen.push(value));
  }
}

/** Mounts a page and lets its login check settle. */
async function mountPage(store = ROTATION): Promise<{ page: StorePage; close: () => void }> {
  let page: StorePage | null = null;
  let close = () => {};
  await act(async () => {
    // React also calls the ref with null on unmount; ignoring that keeps `page` pointing at the
    // closed page, whose `seen` is still read afterwards.
    close = render(<StorePage store={store} ref={(p) => void (p && (page = p))} />).unmount;
  });
  return { page: page!, close };
}

const kept = (store: string) => kvStore().get(`data-${store}`);
const banner = (title: string) => ({ id: 'news0001', title, url: 'https://img.example.cn/a.png', type: 'info' });
/**
 * Lets a test close a page only after its request has reached the server. The count must match
 * exactly: a surplus request makes the wait time out.
 */
const waitForRequests = (action: string, count: number) =>
  waitFor(async () => expect(await requests(action)).toHaveLength(count));

describe('named data stores', () => {
  beforeEach(async () => {
    await useServer();
    // The stores sit in a static map that outlives a test, so without this the next page would
    // register with an earlier test's value and be called at once.
    KexData._resetForTests();
  });

  it('gives every page of a store the value one of them requested, keeps it, and calls a later page at once', async () => {
    const a = await mountPage();
    const b = await mountPage();
    // Only page a asks. The store writes the text, then runs both callbacks, and only then does
    // the request resolve, so everything below can be checked without waiting.
    const resp = await a.page.reqDataSource(ROTATION);
    expect(resp.code).toBe('0');
    const banners = resp.data as { url: string; title: string }[];
    expect(banners.length).toBeGreaterThan(0);
    expect(banners[0].url).toMatch(/\/personal-server\/files\/banner-/);
    expect(a.page.seen).toEqual([banners]);
    expect(b.page.seen).toEqual([banners]);
    expect(JSON.parse((await kept(ROTATION))!)).toEqual(banners);
    expect(await requests('data-home-rotation')).toHaveLength(1);

    // The store now holds a value, so registering calls the callback during the mount itself,
    // whereas a and b registered while it was null and got nothing then.
    const later = await mountPage();
    expect(later.page.seen).toEqual([banners]);
  });

  it('closing one page while both request ends only its registration: the other page still gets the value', async () => {
    const value = [banner('劳动合同范本免费领取')];
    // One reply for each request; the 600 ms delay keeps both running while page a closes.
    await script('data-home-rotation', { data: value, delayMs: 600 }, { data: value, delayMs: 600 });
    const a = await mountPage();
    const b = await mountPage();
    const order: string[] = [];
    // The comma expression notes who finished and still passes the reply on.
    const reqA = a.page.reqDataSource(ROTATION).then((r) => (order.push('a'), r));
    const reqB = b.page.reqDataSource(ROTATION).then((r) => (order.push('b'), r));
    await waitForRequests('data-home-rotation', 2);
    a.close();
    // Code "3" returns from `req` before `changeValue`, so the cancelled request neither stores a
    // default nor calls anyone.
    expect(await reqA).toMatchObject({ code: '3', msg: null });
    expect(await reqB).toMatchObject({ code: '0', data: value });
    // Page a settles on cancellation and does not wait out the 600 ms, so it comes first.
    expect(order).toEqual(['a', 'b']);
    expect(a.page.seen).toEqual([]);
    expect(b.page.seen).toEqual([value]);
    expect(JSON.parse((await kept(ROTATION))!)).toEqual(value);
  });

  it('a request cancelled because its page closed leaves the value, the kept text and the other pages alone', async () => {
    const before = [banner('春节服务安排')];
    // The second reply carries a title that would turn up in `seen` or in the kept text if the
    // cancelled request were still applied.
    await script('data-home-rotation', { data: before }, { data: [banner('不应出现')], delayMs: 600 });
    const a = await mountPage();
    const b = await mountPage();
    await a.page.reqDataSource(ROTATION);
    const running = a.page.reqDataSource(ROTATION);
    await waitForRequests('data-home-rotation', 2);
    a.close();
    expect((await running).code).toBe('3');
    expect(b.page.seen).toEqual([before]);
    expect(JSON.parse((await kept(ROTATION))!)).toEqual(before);
    // No page has loaded yet, so this load reads the kept text and replaces the value with what it
    // parses; a wrongly written text would show here too.
    expect(await b.page.loadDataSource(ROTATION)).toEqual(before);
  });

  // Each row holds the store, the value of a first successful request, and the default expected
  // after the failure.
  it.each([
    ['home-rotation', [banner('旧横幅')], []],
    ['home-list', [{ id: 'news0001', title: '旧资讯' }], []],
    ['home-number', 128, 0],
    ['home-notice', { id: 'n1', title: '旧通知' }, null],
    ['my-init', { coin: 1, vipDays: 2, tickets: 3 }, null],
  ])('a failed request of "%s" gives every page its default and keeps it', async (store, earlier, fallback) => {
    await script(`data-${store}`, { data: earlier }, { code: '1.4', msg: '服务繁忙，请稍后再试' });
    const a = await mountPage(store);
    const b = await mountPage(store);
    await a.page.reqDataSource(store);
    // Page b makes the failing request although a made the first one: the default goes to every
    // registered page, whoever asked.
    const resp = await b.page.reqDataSource(store);
    expect(resp).toMatchObject({ code: '1', msg: '服务繁忙，请稍后再试' });
    // For "home-number" this is [128, 0]. A null default is delivered as well, because `_callback`
    // passes on null, while registration skips it.
    expect(a.page.seen).toEqual([earlier, fallback]);
    expect(b.page.seen).toEqual([earlier, fallback]);
    // The default overwrites the earlier text; for a null default the kept text is "null", which
    // is not the same as having no entry.
    expect(await kept(store)).toBe(JSON.stringify(fallback));
  });

  it('after a restart a page loads the value kept by the last run, without a request and without a callback', async () => {
    const first = await mountPage('home-notice');
    const notice = (await first.page.reqDataSource('home-notice')).data;
    expect(notice).toMatchObject({ title: '关于春节期间服务安排的通知' });
    first.close();

    KexData._resetForTests();
    const next = await mountPage('home-notice');
    expect(next.page.seen).toEqual([]);
    expect(await next.page.loadDataSource('home-notice')).toEqual(notice);
    // `load` sets the value without running callbacks, so a page has to use the value the load
    // returns.
    expect(next.page.seen).toEqual([]);
    expect(await requests('data-home-notice')).toHaveLength(1);
  });

  // A null text means nothing is kept. The text "null" parses to null and then gives way to the
  // default as well, so "home-list" ends as [] both ways.
  it.each([
    ['home-list', '[]', []],
    ['home-list', null, []],
    ['home-list', 'null', []],
    ['home-number', null, 0],
    ['home-number', '7', 7],
    ['home-notice', null, null],
    ['news-list', '[{"id":"news0002"}]', [{ id: 'news0002' }]],
  ])('loading "%s" with %j kept gives %j', async (store, text, expected) => {
    if (text !== null) await kvStore().set(`data-${store}`, text);
    const { page } = await mountPage(store);
    expect(await page.loadDataSource(store)).toEqual(expected);
  });

  it('reads the kept value once per run: later loads give the current value', async () => {
    await kvStore().set('data-home-number', '5');
    const { page } = await mountPage('home-number');
    expect(await page.loadDataSource('home-number')).toBe(5);
    await page.reqDataSource('home-number');
    // Changes the kept text behind the store's back. The first load set `loaded`, so the next one
    // returns the requested value from memory and never sees 99.
    await kvStore().set('data-home-number', '99');
    expect(await page.loadDataSource('home-number')).toBe(128_640);
  });

  it('a page registering twice under its key keeps one callback, the last one', async () => {
    const calls: string[] = [];
    KexData.get('home-number', 'page-1', () => calls.push('first'));
    const store = KexData.get('home-number', 'page-1', () => calls.push('second'));
    // Neither callback ran on registration, as the store had no value. The second registration
    // replaced the first under "page-1", so one change makes one call.
    await store.changeValue(3);
    expect(calls).toEqual(['second']);
  });

  it('a store the page did not register cannot be loaded or requested', async () => {
    const { page } = await mountPage(ROTATION);
    await expect(page.loadDataSource('home-list')).rejects.toThrow('home-list');
    await expect(page.reqDataSource('home-list')).rejects.toThrow('home-list');
    // The rejection comes before anything is sent, so the server has seen no request for this
    // store.
    expect(await requests('data-home-list')).toEqual([]);
  });
});
