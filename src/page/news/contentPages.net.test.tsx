// The news article, notice and text pages over the development server's documents, opened on
// the app's navigation stack through the route table.
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import type { RouteFn } from '../../lib/nav';
import { closeAllModals } from '../../platform/modal';
import { TOAST_MS } from '../../platform/toast';
import { mountApp } from '../../test/mountPage';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Waiting time in milliseconds, above the library's default of 1000, for replies that come from
 * the development server.
 */
const LOAD = { timeout: 3000 };

/**
 * A bare bottom page for the stack; the tests need only its toPage to open the page under test.
 */
class RootPage extends KexState {
  override build(): ReactNode {
    return <div>首页</div>;
  }
}

/**
 * Set by the ref callback in beforeEach, so it is usable only after mountApp has run.
 */
let root: KexState;

/** The page on top of the stack. */
const top = () => {
  // Pages marked aria-hidden are skipped and the last remaining one in document order is taken.
  // The lookup runs afresh on each call, so call top() again after navigating instead of keeping
  // its result.
  const pages = [...document.querySelectorAll<HTMLElement>('.kex-page:not([aria-hidden])')];
  return within(pages[pages.length - 1]);
};
const header = () => within(top().getByRole('banner'));
const moreIcon = () => top().getByRole('banner').querySelector('svg[data-icon="e60b"]');

/**
 * Resolves once the body text is on screen. The match is inexact, so a fragment such as "末位淘汰" is
 * enough to find a longer paragraph.
 */
async function open(route: RouteFn, id: string, shows: string): Promise<void> {
  await root.toPage(route, { data: { id } });
  await top().findByText(shows, { exact: false }, LOAD);
}

describe('news, notice and text pages', () => {
  beforeEach(async () => {
    await useServer();
    // Keeps React from warning about state updates outside act(), which server replies and timers
    // cause here.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock also moves along with real time, so replies and short delays pass without
    // manual steps. Months count from 0, which makes this 1 March 2025, 10:00.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2025, 2, 1, 10, 0, 0) });
    // React may call the ref with null on unmount; the guard then keeps the last page instead of
    // overwriting it.
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
  });
  afterEach(async () => {
    closeAllModals();
    // Toast timers belong to the fake clock, so they must run out before the real timers return,
    // or a toast could reach into the next test.
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    vi.useRealTimers();
  });

  it('a news article is titled "法律资讯" and shows its name, category and day above the text, with the sheet\'s icon', async () => {
    await open(LibRoutePage.newsDetail, 'news0001', '末位淘汰');
    expect(header().getByText('法律资讯')).toBeInTheDocument();
    expect(header().queryByText('最高法发布劳动争议典型案例')).toBeNull();
    const name = top().getByText('最高法发布劳动争议典型案例');
    // The category and day are read from the element after the name's parent, so this also fixes
    // their order and their place below the name.
    const info = name.parentElement!.nextElementSibling as HTMLElement;
    expect([...info.children].map((c) => c.textContent)).toEqual(['劳动用工', '01月20日']);
    expect(moreIcon()).not.toBeNull();
    expect((await requests('data-news-detail'))[0].data).toMatchObject({ id: 'news0001', format: 'struct' });
    expect((await requests('data-comm-store'))[0].data).toMatchObject({ id: 'news0001', type: 'info' });
  });

  it('the title stays "法律资讯" whatever the article is called', async () => {
    // The scripted reply carries a different name and category, which shows that the header
    // doesn't take its text from the document.
    await script('data-news-detail', { data: { name: '另一篇资讯', type: '公告', time: '2025-02-28 09:00:00', content: [{ t: 1, d: '正文' }] } });
    await open(LibRoutePage.newsDetail, 'news0002', '正文');
    expect(header().getByText('法律资讯')).toBeInTheDocument();
    expect(top().getByText('另一篇资讯')).toBeInTheDocument();
    expect(top().getByText('02月28日')).toBeInTheDocument();
  });

  // Each row gives the kind for the test title, the route, the expected action, the document id,
  // its name and a fragment of its body.
  it.each([
    ['notice', LibRoutePage.homeNoticeDetail, 'data-home-noticeDetail', 'notice-2025-01', '关于春节期间服务安排的通知', '律师在线咨询服务时间调整'],
    ['text', LibRoutePage.commonText, 'data-comm-text', 'text-0003', '关于我们', '专注于法律科技'],
  ])('the %s page is titled by the document\'s name and has no action icon', async (_kind, route, action, id, name, body) => {
    await open(route, id, body);
    expect(header().getByText(name)).toBeInTheDocument();
    expect(top().getByRole('banner').querySelectorAll('button')).toHaveLength(1);
    expect(moreIcon()).toBeNull();
    expect((await requests(action))[0].data).toMatchObject({ id, format: 'struct' });
    // Unlike the news article, these pages must not ask for the favourite state at all.
    expect(await requests('data-comm-store')).toEqual([]);
  });

  it('an unknown text shows the server\'s message and the failure view in place of the loading placeholder', async () => {
    await root.toPage(LibRoutePage.commonText, { data: { id: 'text-9999' } });
    expect(await screen.findByText('内容不存在', undefined, LOAD)).toBeInTheDocument();
    // Text matches are exact by default, so this doesn't cover "内容加载中", the placeholder that is
    // checked separately below.
    await waitFor(() => expect(screen.queryByText('加载中')).toBeNull(), LOAD);
    expect(top().getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(top().queryByText('内容加载中')).toBeNull();
  });
});
