// Bad replies across the tabs, the content and tool pages and the account area, against the
// development server: each page is opened on a reply it cannot use (no JSON, a code that is no
// text, a cut encrypted block, data of the wrong shape, an oversized list) and must end in a
// clear error, its failure view or its empty view, never on a crash, on its loading view or with
// "null", "undefined" or "NaN" on screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ERROR_VIEW_TEXT } from '../../base/errorView';
import type { RouteFn } from '../../lib/nav';
import { clearToasts } from '../../platform/toast';
import { FAILED_TEXT, LOADING_TEXT, NOTHING_TEXT } from '../../widget/common/status';
import { openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script, type ScriptedReply } from '../../test/server';
import { CommonAgreementPage, CommonAgreementPageType } from '../common/agreementPage';
import { CommonArticlePage } from '../common/articlePage';
import { CommonLawPage } from '../common/lawPage';
import { LibRoutePage } from '../routes';
import { MainHomePage } from './homePage';

/** How long a page may take to settle on a reply after its request has gone out. */
const SETTLE = { timeout: 3000 };
/** Texts of a load still under way: the placeholder, the document overlay, the blocking overlay. */
const BUSY_TEXTS = [LOADING_TEXT, '加载中', '请稍候'];
const BAD_WORDS = /null|undefined|NaN/;
const OVERSIZED_ROWS = 5000;
const REPLY_MS = 300;

/** What the page reads its reply as. */
type Shape = 'list' | 'map' | 'doc';
/** What the user must see: a clear error, or (where the data is merely empty) the empty view too. */
type Outcome = 'error' | 'errorOrEmpty' | 'shown';

interface PageCase {
  name: string;
  action: string;
  shape: Shape;
  open: () => Promise<unknown>;
  /** What the user does before the page asks (a search, a calculation). */
  trigger?: () => Promise<void>;
  /** No data shows the page's own empty form, which has no text: a folder without rows, the home sections' placeholders. */
  blankWhenEmpty?: boolean;
  /** No data is a result without hits, which the empty view shows. */
  emptyWhenNull?: boolean;
  /** Kinds left out, each with its reason. */
  skip?: string[];
  /** Also given the reply kinds that the request layer turns into the same failure as "no JSON". */
  transport?: boolean;
}

interface BadKind {
  name: string;
  reply: (shape: Shape) => ScriptedReply | null;
  outcome: (shape: Shape) => Outcome;
}

const homeTab: RouteFn = (args) => ({ route: <MainHomePage routeData={args} />, login: false });

const route =
  (r: RouteFn, data?: unknown): PageCase['open'] =>
  () =>
    openOver(r, data);

const dialog =
  (show: () => void): PageCase['open'] =>
  async () => {
    act(() => show());
  };

const page = (name: string, action: string, shape: Shape, open: PageCase['open'], more: Partial<PageCase> = {}): PageCase => ({
  name,
  action,
  shape,
  open,
  ...more,
});
const blank = { blankWhenEmpty: true };
const transport = { transport: true };
/** Broken in the exchange: the request layer fails each of these alike, so the pages marked `transport` stand for the others. */
const TRANSPORT_KINDS = ['a code that is not text', 'a truncated encrypted block'];

const top = () => within(topPage());

async function searchFor(key: string): Promise<void> {
  const field = await top().findByPlaceholderText<HTMLInputElement>('输入您想要了解的内容', {}, SETTLE);
  fireEvent.change(field, { target: { value: key } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

/** Fills the litigation-fee form (a property case of 1000 yuan, no simple procedure) and submits it. */
async function calculateLawsuitFee(): Promise<void> {
  const inputOf = (label: string) => top().getByText(label).nextElementSibling!.querySelector('input') as HTMLInputElement;
  const pick = async (label: string, option: string) => {
    await waitFor(() => expect(inputOf(label)).toBeInTheDocument(), SETTLE);
    fireEvent.click(inputOf(label));
    const wheel = await screen.findByRole('dialog', undefined, SETTLE);
    fireEvent.click(within(wheel).getByText(option, { selector: '.adm-picker-view-column-item-label' }));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    fireEvent.click(within(wheel).getByText('确定'));
    await waitFor(() => expect(inputOf(label)).toHaveValue(option));
  };
  await pick('类型', '财产案件');
  fireEvent.change(inputOf('金额'), { target: { value: '1000' } });
  await pick('简易流程', '否');
  fireEvent.click(top().getByRole('button', { name: '提交' }));
}

const PAGES: PageCase[] = [
  // The assistant, lawyer and tools tabs send no read request of their own (the lawyer tab shows
  // the consultation list of the chat area), and neither do the settings and personal pages
  // (they show the stored user) or the image view (it loads pictures, not replies).
  page('home tab, latest news', 'data-home-list', 'list', route(homeTab), blank),
  page('home tab, notice', 'data-home-notice', 'map', route(homeTab), blank),
  // The carousel draws every banner it is given: 5000 of them take seconds in a test.
  page('home tab, banners', 'data-home-rotation', 'list', route(homeTab), { ...blank, skip: ['an oversized list'] }),
  page('news list', 'data-news-list', 'list', route(LibRoutePage.newsList), transport),
  page('news article', 'data-news-detail', 'doc', route(LibRoutePage.newsDetail, { id: 'news0001' }), transport),
  page('home notice', 'data-home-noticeDetail', 'doc', route(LibRoutePage.homeNoticeDetail, { id: '_' })),
  page('scene list', 'data-sub-scene-list', 'list', route(LibRoutePage.sceneList, { id: 'worker', title: '劳动人事' }), blank),
  page('scene detail', 'data-sub-scene-detail', 'doc', route(LibRoutePage.sceneDetail, { id: 'scene-worker-01' })),
  page('scene case', 'data-sub-scene-case', 'doc', route(LibRoutePage.sceneCase, { id: 'c1' })),
  page('scene law', 'data-sub-scene-law', 'doc', route(LibRoutePage.sceneLaw, { id: 'l1' })),
  page('search', 'data-search-run', 'map', route(LibRoutePage.search), { trigger: () => searchFor('工资'), emptyWhenNull: true }),
  page('classic case list', 'data-tool-classic-list', 'list', route(LibRoutePage.toolClassicList, { title: '经典案例' }), blank),
  page('classic case', 'data-tool-classic-detail', 'doc', route(LibRoutePage.toolClassicDetail, { id: 'classic-0003' })),
  page('template list', 'data-tool-template-list', 'list', route(LibRoutePage.toolTemplateList, { title: '常用合同模板' }), blank),
  page('legal form list', 'data-tool-lawDoc-list', 'list', route(LibRoutePage.toolLawDocList, { title: '法律文书' }), blank),
  page('law rule list', 'data-tool-lawRule-list', 'list', route(LibRoutePage.toolLawRuleList)),
  page('law rule', 'data-tool-lawRule-detail', 'doc', route(LibRoutePage.toolLawRuleDetail, { id: 'rule-0015' })),
  page('court list', 'data-tool-court-list', 'list', route(LibRoutePage.toolCourtList)),
  page('court', 'data-tool-court-detail', 'map', route(LibRoutePage.toolCourtDetail, { id: 'court-1' })),
  page('notary office list', 'data-tool-notary-list', 'list', route(LibRoutePage.toolNotaryList)),
  page('notary office', 'data-tool-notary-detail', 'map', route(LibRoutePage.toolNotaryDetail, { id: 'notary-1' })),
  page('litigation fee result', 'action-tool-lawsuit-cal', 'map', route(LibRoutePage.toolLawsuitCalculator, { title: '诉讼费计算器' }), { trigger: calculateLawsuitFee }),
  page('text page', 'data-comm-text', 'doc', route(LibRoutePage.commonText, { id: 'about' })),
  page('agreement', 'data-agreement', 'doc', dialog(() => CommonAgreementPage.showDialog({ code: 'user', type: CommonAgreementPageType.ALERT })), transport),
  page('article', 'data-article-detail', 'doc', dialog(() => CommonArticlePage.showDialog({ id: 'a1' }))),
  page('law provision', 'data-law-national', 'doc', dialog(() => CommonLawPage.showDialog({ level: 'national', id: 'l1' }))),
  page('coins', 'data-my-coin-get', 'map', route(LibRoutePage.myCoin), transport),
  page('coin history', 'data-my-coin-history', 'list', route(LibRoutePage.coinHistory)),
  page('membership', 'data-my-vip-basic', 'map', route(LibRoutePage.myVip)),
  page('membership management', 'data-my-vip-detail', 'map', route(LibRoutePage.myVipDetail)),
  page('membership history', 'data-my-vip-history', 'list', route(LibRoutePage.myVipHistory)),
  page('channel history', 'data-my-vip-channelHistory', 'list', route(LibRoutePage.myChannelHistory)),
  page('membership offers', 'data-my-vip-chargeList', 'map', route(LibRoutePage.myVipCharge)),
  page('consultation rights', 'data-my-vip-imDetail', 'list', route(LibRoutePage.myVipImDetail), transport),
  page('tickets', 'data-my-worksheet-list', 'list', route(LibRoutePage.myWorksheetList)),
  page('ticket', 'data-my-worksheet-detail', 'map', route(LibRoutePage.myWorksheetDetail, { id: 'ws1001' })),
  page('favourites', 'data-my-store-list', 'list', route(LibRoutePage.myStore)),
];

/** A row of a list with every field the pages read, numbers where texts belong and back. */
const SWAPPED_ROW = { id: 101, name: 123, title: 456, content: 789, sub: 1, time: 20250101, views: '12', value: '30', fromName: 7, image: 5, isDoc: 'true', type: 3 };
const SWAPPED_MAP = { id: 7, name: 123, title: 456, content: '45', coin: '120', money: '13800', time: 20250101, type: 3, data: '1', list: 2, group: 3, flag: 'true' };

/** The JSON text of Base64 blocks, the last one cut off half-way, as an encrypted reply carries it. */
const CUT_BLOCKS = JSON.stringify([btoa(String.fromCharCode(...Array.from({ length: 128 }, (_, i) => (i * 37 + 11) % 256))).slice(0, 90)]);

const KINDS: BadKind[] = [
  { name: 'no JSON', reply: () => ({ rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), outcome: () => 'error' },
  { name: 'a code that is not text', reply: () => ({ rawBody: '{"code":0,"msg":null,"data":{}}' }), outcome: () => 'error' },
  {
    name: 'a truncated encrypted block',
    reply: () => ({ rawBody: JSON.stringify({ code: '0', msg: null, data: CUT_BLOCKS, extra: { encrypt: true } }) }),
    outcome: () => 'error',
  },
  { name: 'data null', reply: () => ({ data: null }), outcome: (shape) => (shape === 'list' ? 'errorOrEmpty' : 'error') },
  // Only a page that reads a map can be given a list for it, and the other way round.
  { name: 'a list for an object', reply: (shape) => (shape === 'list' ? null : { data: [{ name: '一条记录' }] }), outcome: () => 'error' },
  { name: 'an object for a list', reply: (shape) => (shape === 'list' ? { data: { name: '一条记录', id: 'r1' } } : null), outcome: () => 'error' },
  { name: 'missing fields', reply: (shape) => ({ data: shape === 'list' ? [{}, {}] : {} }), outcome: () => 'shown' },
  { name: 'numbers as text and back', reply: (shape) => ({ data: shape === 'list' ? [SWAPPED_ROW, { ...SWAPPED_ROW, id: 102 }] : SWAPPED_MAP }), outcome: () => 'shown' },
  {
    name: 'an oversized list',
    // A page that reads a map has no list to overflow.
    reply: (shape) => (shape === 'list' ? { data: Array.from({ length: OVERSIZED_ROWS }, (_, i) => ({ id: `r${i}`, name: `记录${i}`, title: `记录${i}` })) } : null),
    outcome: () => 'shown',
  },
];

const applies = (p: PageCase, k: BadKind) => k.reply(p.shape) != null && !p.skip?.includes(k.name) && (p.transport || !TRANSPORT_KINDS.includes(k.name));
const CASES = PAGES.flatMap((p) => KINDS.flatMap((k) => (applies(p, k) ? [[p.name, k.name, p, k] as const] : [])));

/** Each text shown on screen that a bad value left: "null", "undefined", "NaN". */
function badTexts(): string[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (BAD_WORDS.test(node.textContent ?? '')) found.push(node.textContent!);
  for (const input of document.querySelectorAll('input, textarea')) {
    const { value } = input as HTMLInputElement;
    if (BAD_WORDS.test(value)) found.push(value);
  }
  return found;
}

const toastTexts = () => screen.queryAllByRole('status').map((toast) => toast.textContent ?? '').filter((text) => text.trim() !== '');
const busy = () => BUSY_TEXTS.filter((text) => screen.queryAllByText(text, { exact: true }).length > 0);
const shows = (text: string) => screen.queryAllByText(text).length > 0;

/** What tells the user what happened: a toast's message, the failure view, or the empty view. */
function clearSign(outcome: Outcome): string | null {
  const toast = toastTexts()[0];
  if (toast) return `toast: ${toast}`;
  if (shows(FAILED_TEXT)) return FAILED_TEXT;
  if (outcome === 'errorOrEmpty' && shows(NOTHING_TEXT)) return NOTHING_TEXT;
  return null;
}

describe('bad replies', () => {
  signedInRoot();
  beforeEach(() => clearToasts());

  it.each(CASES)('%s, on %s, ends in a clear view', async (_page, _kind, pageCase, kind) => {
    const outcome = kind.name !== 'data null' ? kind.outcome(pageCase.shape) : pageCase.blankWhenEmpty ? 'shown' : pageCase.emptyWhenNull ? 'errorOrEmpty' : kind.outcome(pageCase.shape);
    await script(pageCase.action, kind.reply(pageCase.shape)!);
    await pageCase.open();
    await pageCase.trigger?.();
    await waitFor(async () => expect(await requests(pageCase.action)).not.toHaveLength(0), SETTLE);
    // The reply is on its way back once the server has the request; a page that shows it has no sign to wait for.
    if (outcome === 'shown') await act(() => new Promise((r) => setTimeout(r, REPLY_MS)));
    await waitFor(() => {
      expect(busy()).toEqual([]);
      if (outcome !== 'shown') expect(clearSign(outcome)).not.toBeNull();
    }, SETTLE);
    expect(shows(ERROR_VIEW_TEXT)).toBe(false);
    expect(badTexts()).toEqual([]);
  });
});
