// The agreement and purpose of a consultation against the development server: what their footer
// offers by the document's state, what a decision sends and how the page closes, and the
// agreement's download through the share sheet.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibReq } from '../../lib/req';
import type { RouteFn } from '../../lib/nav';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { shareFile } from '../../platform/shareSheet';
import { mountRoot, onTop, openOver, tapOnTop, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';

vi.mock('../../platform/shareSheet', async (original) => ({
  ...(await original<typeof import('../../platform/shareSheet')>()),
  shareFile: vi.fn(async () => {}),
}));

const LEASE = [...readFileSync(resolve(import.meta.dirname, '../../../server/files/lease-contract.pdf'))];
const LOAD = { timeout: 3000 };
const PDF_MS = 15_000;
const SID = 'ws2001';

interface DocKind {
  route: RouteFn;
  id: string;
  read: string;
  /** The reply of the read for a document in this state. */
  reply: (state: string) => Record<string, unknown>;
  title: string;
  /** A text of the document's body. */
  body: string | null;
  agree: [action: string, ask: string];
  reject: [action: string, ask: string];
}

const KINDS: [string, DocKind][] = [
  [
    'agreement',
    {
      route: LibRoutePage.imAgreementDetail,
      id: 'a5001',
      read: 'data-im-agreement-detailPDF',
      reply: (state) => ({ name: '委托代理协议', content: LEASE, state }),
      title: '委托代理协议',
      body: null,
      agree: ['action-im-agreement-confirm', '确认同意此协议么？'],
      reject: ['action-im-agreement-reject', '确认拒绝此协议么？'],
    },
  ],
  [
    'purpose',
    {
      route: LibRoutePage.imPurposeDetail,
      id: 'p5101',
      read: 'data-im-purpose-detail',
      reply: (state) => ({
        name: '劳动仲裁意向单',
        state,
        data: [
          { name: '基本信息', list: [{ key: '申请人', value: '张明' }] },
          { list: [{ key: '仲裁请求', value: '支付拖欠工资' }] },
        ],
      }),
      title: '劳动仲裁意向单',
      body: '支付拖欠工资',
      agree: ['action-im-purpose-confirm', '确认同意此意向单么？'],
      reject: ['action-im-purpose-reject', '确认拒绝此意向单么？'],
    },
  ],
];

const FOOTER_WORDS = ['拒绝', '同意', '已确认', '已拒绝'];
/** The footer's texts on the top page, in the order they stand. */
const footerTexts = () =>
  [...topPage().querySelectorAll('*')].filter((el) => el.children.length === 0 && FOOTER_WORDS.includes(el.textContent ?? '')).map((el) => el.textContent);

/** Opens the document in this state from the root page; gives what the page closes with. */
async function openDoc(kind: DocKind, state: string): Promise<unknown[]> {
  await script(kind.read, { data: kind.reply(state) });
  const results = await openOver(kind.route, { id: kind.id, sid: SID });
  await waitFor(() => expect(within(topPage()).getByRole('banner').textContent).toBe(kind.title), LOAD);
  if (kind.body) expect(within(topPage()).getByText(kind.body)).toBeInTheDocument();
  return results;
}

/** The document and consultation ids of each request of the action. */
const sentIds = async (action: string) => (await requests(action)).map(({ data }) => ({ id: data.id, sid: data.sid }));

const dialogButton = (name: string) => within(screen.getByRole('dialog')).getByText(name);

beforeEach(async () => {
  await useServer();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  LibRoute._isLoginShow = false;
  vi.mocked(shareFile).mockClear();
  await signInDemo();
  mountRoot();
});
afterEach(() => {
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

describe.each([
  ['agreement', LibRoutePage.imAgreementDetail, 'a5001', '委托代理协议'],
  ['purpose', LibRoutePage.imPurposeDetail, 'p5101', '劳动仲裁意向单'],
])('the seeded %s waiting for 张明', (_name, route, id, title) => {
  it('once agreed, closes with true and shows "已确认" when opened again', async () => {
    const results = await openOver(route, { id, sid: SID });
    await waitFor(() => expect(within(topPage()).getByRole('banner').textContent).toBe(title), LOAD);
    expect(footerTexts()).toEqual(['拒绝', '同意']);
    tapOnTop('同意');
    fireEvent.click(await screen.findByText('确认', { selector: '[role="dialog"] *' }));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    await openOver(route, { id, sid: SID });
    await waitFor(() => expect(footerTexts()).toEqual(['已确认']), LOAD);
  });
});

describe.each(KINDS)('the %s page', (_name, kind) => {
  it.each([
    ['ing', ['拒绝', '同意']],
    ['done', ['已确认']],
    ['failed', ['已拒绝']],
    ['cancel', []],
  ])('a document in state "%s" shows %j below it', async (state, shown) => {
    await openDoc(kind, state);
    expect(footerTexts()).toEqual(shown);
    expect((await requests(kind.read))[0].data).toMatchObject({ id: kind.id });
  });

  it.each([
    ['拒绝', kind.reject],
    ['同意', kind.agree],
  ])('"%s", once confirmed, sends the document and consultation ids and closes the page with true', async (button, [action, ask]) => {
    await script(action, { data: null });
    const results = await openDoc(kind, 'ing');
    tapOnTop(button);
    expect(await screen.findByText(ask)).toBeInTheDocument();
    fireEvent.click(dialogButton('确认'));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    expect(await sentIds(action)).toEqual([{ id: kind.id, sid: SID }]);
    const other = action === kind.agree[0] ? kind.reject[0] : kind.agree[0];
    expect(await requests(other)).toHaveLength(0);
  });

  it('"取消" in the confirmation sends nothing and the page stays', async () => {
    const results = await openDoc(kind, 'ing');
    tapOnTop('同意');
    await screen.findByText(kind.agree[1]);
    fireEvent.click(dialogButton('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await new Promise((done) => setTimeout(done, 300));
    expect(await requests(kind.agree[0])).toHaveLength(0);
    expect(results).toEqual([]);
    expect(footerTexts()).toEqual(['拒绝', '同意']);
  });

  it('a refused decision shows the server\'s message; the page stays and may try again', async () => {
    await script(kind.reject[0], { code: '1.4', msg: '文档已被律师撤回' }, { data: null });
    const results = await openDoc(kind, 'ing');
    tapOnTop('拒绝');
    await screen.findByText(kind.reject[1]);
    const toast = toastsAgain('文档已被律师撤回');
    fireEvent.click(dialogButton('确认'));
    await toast;
    expect(results).toEqual([]);
    expect(footerTexts()).toEqual(['拒绝', '同意']);
    expect(screen.queryByText('请稍候')).toBeNull();

    tapOnTop('拒绝');
    await screen.findByText(kind.reject[1]);
    fireEvent.click(dialogButton('确认'));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    expect(await requests(kind.reject[0])).toHaveLength(2);
  });
});

describe('the agreement download', () => {
  beforeAll(() => import('../../widget/common/function'));

  it.each([
    ['a plain name', '委托代理协议', '委托代理协议.pdf'],
    ['a name with folders', '../../案件材料/委托代理协议', '案件材料_委托代理协议.pdf'],
  ])('shares the file of the agreement under a safe base name: %s', async (_case, name, shared) => {
    const file = vi.spyOn(LibReq, 'file');
    // Only the file information is scripted: the file is the agreement's own.
    await script('data-im-agreement-downloadInfo', { data: { name, type: 'pdf', contentType: 'application/pdf' } });
    await openDoc(KINDS[0][1], 'ing');
    fireEvent.click(within(topPage()).getByRole('banner').querySelector('svg[data-icon="e60b"]')!.closest('button')!);
    await screen.findByText('下载');
    // The sheet's grid takes the place of its simple stand-in once loaded: tap the grid's entry.
    await new Promise((settled) => setTimeout(settled, 200));
    fireEvent.click(screen.getByText('下载'));
    // The PDF pages are drawn on the CPU meanwhile.
    await waitFor(() => expect(shareFile).toHaveBeenCalledOnce(), { timeout: PDF_MS });
    const [bytes, ...named] = vi.mocked(shareFile).mock.calls[0];
    expect(named).toEqual([shared, 'application/pdf']);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(file.mock.calls[0][1]).toBe('data-im-agreement-download?id=a5001');
    expect((await requests('data-im-agreement-downloadInfo'))[0].data).toMatchObject({ id: 'a5001', from: 'download' });
  }, PDF_MS + 5000);
});
