// Bad replies to the reads of the consultation, guided-consultation and recharge pages, against
// the development server: a body that is no JSON, a code that is no text, data of the wrong shape,
// an oversized list and a truncated encrypted block. Whatever comes, the page settles within 3 s
// on a clear message, its failure view or its empty view (or, for data it can still read, its
// content), never on its loading view or its error view, and never shows "null", "undefined" or
// "NaN".
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERROR_VIEW_TEXT } from '../../base/errorView';
import { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { ExamQuestionPageAction } from '../../lib/exam';
import { LibIm } from '../../lib/im';
import type { ImConversation } from '../../lib/imConversation';
import type { RouteFn } from '../../lib/nav';
import { LibReq } from '../../lib/req';
import { FAILED_TEXT, LOADING_TEXT, NOTHING_TEXT } from '../../widget/common/status';
import { openOver, signedInRoot } from '../../test/routedPage';
import { apiBase, requests, script, type ScriptedReply } from '../../test/server';
import { LibRoutePage } from '../routes';
import { quietConversation } from '../../test/quietIm';

const SID = 'ws2001';
const SETTLE = { timeout: 3000 };

/** What a read gives when it works: a list of rows, one map, or a text. */
type Shape = 'list' | 'object' | 'text';

interface Read {
  action: string;
  /** The request data the page sends, for reading the server's own reply. */
  data: Record<string, unknown>;
  shape: Shape;
  /** No data at all is a reply the page reads as nothing to show (no hint, no block, ...). */
  optional?: boolean;
}

interface PageRow {
  route: RouteFn;
  para: unknown;
  reads: Read[];
  /** What the user does after opening for the read to go out; none: it goes out on opening. */
  then?: () => Promise<void>;
}

const list = (action: string, data: Record<string, unknown>): Read => ({ action, data: { ...data, start: 0, offset: 20 }, shape: 'list' });
const object = (action: string, data: Record<string, unknown> = {}): Read => ({ action, data, shape: 'object' });
const optional = (read: Read): Read => ({ ...read, optional: true });

const PAGES: Record<string, PageRow> = {
  consultations: { route: LibRoutePage.imList, para: null, reads: [optional(object('data-im-list'))], then: () => act(() => LibIm.refreshList(true)) },
  chat: {
    route: LibRoutePage.imChat,
    para: { id: SID, type: BizTypeEnum.im_worker, fromList: false },
    reads: [
      { action: 'data-im-msg-history', data: { wid: SID, sort: null, size: 20 }, shape: 'list' },
      optional(object('data-im-hint')),
      optional(object('data-im-chat-readFunctionCount', { wid: SID })),
    ],
  },
  agreements: { route: LibRoutePage.imAgreementList, para: { id: SID }, reads: [list('data-im-agreement-list', { state: 'ing', id: SID })] },
  purposes: { route: LibRoutePage.imPurposeList, para: { id: SID }, reads: [list('data-im-purpose-list', { state: 'ing', id: SID })] },
  deliverables: { route: LibRoutePage.imObjectList, para: { id: SID }, reads: [list('data-im-object-list', { state: 'ing', id: SID })] },
  orders: { route: LibRoutePage.imOrderList, para: { id: SID }, reads: [list('data-im-order-list', { paid: false, id: SID })] },
  cases: { route: LibRoutePage.imCaseList, para: { id: SID }, reads: [list('data-im-case-list', { state: 'ing', id: SID })] },
  agreement: { route: LibRoutePage.imAgreementDetail, para: { id: 'a5001', sid: SID }, reads: [object('data-im-agreement-detailPDF', { id: 'a5001' })] },
  purpose: { route: LibRoutePage.imPurposeDetail, para: { id: 'p5101', sid: SID }, reads: [object('data-im-purpose-detail', { id: 'p5101' })] },
  deliverable: { route: LibRoutePage.imObjectDetail, para: { id: 'f5201', sid: SID }, reads: [object('data-im-object-detail', { id: 'f5201' })] },
  order: { route: LibRoutePage.imOrderDetail, para: { id: 'o3001', sid: SID }, reads: [object('data-im-order-detail', { id: 'o3001' })] },
  case: { route: LibRoutePage.imCaseDetail, para: { id: 'k5301' }, reads: [object('data-im-case-detail', { id: 'k5301' })] },
  'service frame': {
    route: LibRoutePage.subFrame,
    para: { title: '劳动人事', sub: BizTypeEnum.worker },
    reads: [optional(object('data-right-aiList')), list('data-sub-robot-list', { sub: 'worker' })],
  },
  'question start': {
    route: LibRoutePage.examStart,
    para: { action: ExamQuestionPageAction.START, flowId: 'robot-wage-arrears', serviceType: ServiceTypeEnum.robot },
    reads: [object('action-exam-start', { flowId: 'robot-wage-arrears', flowVersion: null, flowServiceType: 'robot' })],
  },
  'answer history': { route: LibRoutePage.examHistory, para: { workId: 'ws1003' }, reads: [object('action-exam-history', { workId: 'ws1003' })] },
  // The favourite check of the result shows only in the action sheet, as the star's colour.
  result: {
    route: LibRoutePage.examResult,
    para: { id: 'ws1004', serviceType: ServiceTypeEnum.contract },
    reads: [optional(object('action-exam-resultBlock', { id: 'ws1004' })), object('action-exam-result', { id: 'ws1004', format: 'struct' })],
  },
  recharge: {
    route: LibRoutePage.chargeList,
    para: null,
    reads: [{ action: 'data-charge-getConfig', data: {}, shape: 'list' }, { action: 'data-mediaText', data: { code: 'buy-coin' }, shape: 'text', optional: true }],
  },
  // The end page reads nothing: it shows the run it is handed. The account pages read nothing on
  // opening; their replies answer the user's taps and have tests of their own.
};

/** The server's own reply data of the read, as the signed-in user gets it. */
async function realData(read: Read): Promise<unknown> {
  const resp = await LibReq.api(null, read.action, { data: { ...read.data } });
  if (resp.code !== '0') throw new Error(`${read.action}: ${resp.msg}`);
  return resp.data;
}

/** Every number of the data as its text, or every text as a number. */
function swapped(value: unknown, to: 'text' | 'number'): unknown {
  if (Array.isArray(value)) return value.map((v) => swapped(v, to));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapped(v, to)]));
  if (to === 'text' && typeof value === 'number') return String(value);
  if (to === 'number' && typeof value === 'string') return 7;
  return value;
}

const firstRow = (data: unknown): Record<string, unknown> =>
  Array.isArray(data) && data[0] !== null && typeof data[0] === 'object' ? (data[0] as Record<string, unknown>) : { id: 'x1', name: '一行' };

/** A genuine encrypted reply of the data whose block list is cut off in the middle. */
async function truncatedEncrypted(action: string, data: unknown): Promise<ScriptedReply> {
  await script(action, { data, encrypt: true });
  const form = new FormData();
  form.append('data', '{}');
  const wire = (await (await fetch(`${apiBase}${action}`, { method: 'POST', body: form })).json()) as { data: string };
  return { rawBody: JSON.stringify({ ...wire, data: wire.data.slice(0, Math.floor(wire.data.length / 2)) }) };
}

interface Kind {
  /** The reply cannot be used: the user must be told (or, for a list, see its empty view). */
  unusable: boolean | ((read: Read) => boolean);
  shapes: Shape[];
  reply: (read: Read) => Promise<ScriptedReply>;
}

const ALL: Shape[] = ['list', 'object', 'text'];
const BIG = 'x'.repeat(1_000_000);

const KINDS: Record<string, Kind> = {
  'a body that is no JSON': { unusable: true, shapes: ALL, reply: async () => ({ status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' }) },
  'a code that is no text': { unusable: true, shapes: ALL, reply: async () => ({ rawBody: '{"code":0,"msg":null,"data":{}}' }) },
  'a truncated encrypted block': { unusable: true, shapes: ALL, reply: async (read) => truncatedEncrypted(read.action, await realData(read)) },
  'data null': { unusable: (read) => !read.optional, shapes: ALL, reply: async () => ({ data: null }) },
  'a list for an object': { unusable: true, shapes: ['object', 'text'], reply: async (read) => ({ data: [await realData(read)] }) },
  'an object for a list': { unusable: true, shapes: ['list'], reply: async (read) => ({ data: firstRow(await realData(read)) }) },
  'missing fields': { unusable: false, shapes: ['list', 'object'], reply: async (read) => ({ data: read.shape === 'list' ? [{}, {}] : {} }) },
  'numbers as text': { unusable: false, shapes: ['list', 'object'], reply: async (read) => ({ data: swapped(await realData(read), 'text') }) },
  'text as numbers': { unusable: false, shapes: ALL, reply: async (read) => ({ data: swapped(await realData(read), 'number') }) },
  'an oversized list': {
    unusable: false,
    shapes: ['list'],
    reply: async (read) => {
      const row = firstRow(await realData(read));
      return { data: Array.from({ length: 5000 }, (_, i) => ({ ...row, id: `big${i}` })) };
    },
  },
  'a million-character text': {
    unusable: false,
    shapes: ['object', 'text'],
    reply: async (read) => {
      const data = await realData(read);
      if (read.shape === 'text') return { data: BIG };
      const map = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
      return { data: Object.fromEntries(Object.entries(map).map(([k, v]) => [k, typeof v === 'string' ? BIG : v])) };
    },
  },
};

const CASES = Object.entries(PAGES).flatMap(([page, row]) =>
  row.reads.flatMap((read) =>
    Object.entries(KINDS)
      .filter(([, kind]) => kind.shapes.includes(read.shape))
      .map(([kind]) => [page, read.action, kind] as const),
  ),
);

/** Words a page shows when it prints a missing or unreadable value, in any text or field on screen. */
const BAD_WORDS = /null|undefined|NaN/;

function shownTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('style, script')) continue;
    if (node.textContent?.trim()) texts.push(node.textContent);
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) if (field.value) texts.push(field.value);
  return texts;
}

const badTexts = () => shownTexts().filter((text) => BAD_WORDS.test(text)).map((text) => text.slice(0, 80));
const bodyText = () => shownTexts().join('\n');

/** The texts of every toast that appears while a case runs. */
let toasts: string[] = [];
let toastWatch: MutationObserver | null = null;

function watchToasts(): void {
  toasts = [];
  const seen = new WeakSet<Element>();
  const collect = () => {
    for (const el of document.querySelectorAll('[role="status"]')) {
      if (seen.has(el) || !el.textContent?.trim()) continue;
      seen.add(el);
      toasts.push(el.textContent.trim());
    }
  };
  toastWatch = new MutationObserver(collect);
  toastWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
}

let conv: ImConversation;

describe('bad replies to the reads of the consultation, guided-consultation and recharge pages', () => {
  signedInRoot();

  beforeEach(async () => {
    conv = await quietConversation();
  });

  afterEach(() => {
    toastWatch?.disconnect();
    conv.dispose();
  });

  it.each(CASES)('%s: %s answering %s', { timeout: 20_000 }, async (name, action, kindName) => {
    const page = PAGES[name];
    const read = page.reads.find((r) => r.action === action)!;
    const kind = KINDS[kindName];
    const unusable = typeof kind.unusable === 'function' ? kind.unusable(read) : kind.unusable;
    await script(action, await kind.reply(read));
    const before = (await requests(action)).length;
    watchToasts();
    await openOver(page.route, page.para);
    await page.then?.();
    await waitFor(async () => expect((await requests(action)).length).toBeGreaterThan(before), SETTLE);

    await waitFor(() => {
      const text = bodyText();
      expect(text).not.toContain(LOADING_TEXT);
      expect(document.querySelector('[role="progressbar"]')).toBeNull();
      if (unusable) expect(toasts.length > 0 || text.includes(FAILED_TEXT) || text.includes(NOTHING_TEXT)).toBe(true);
    }, SETTLE);
    // Whatever came later (the page's other reads, a second render) is on screen too.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(bodyText()).not.toContain(ERROR_VIEW_TEXT);
    expect(bodyText()).not.toContain(LOADING_TEXT);
    expect(badTexts()).toEqual([]);
    if (unusable) expect(toasts.every((t) => t.length > 1 && !BAD_WORDS.test(t))).toBe(true);
  });
});
