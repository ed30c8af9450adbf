// A deliverable of a consultation against the development server: the file card (its shown name
// and size), the download and the mail, and the reminder switch and acceptance while it waits.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibFormat } from '../../lib/format';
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

const READ = 'data-im-object-detail';
const TOGGLE = 'action-im-object-toggleSilent';
const CONFIRM = 'action-im-object-confirm';
const MAIL = 'action-im-object-sendEmail';
const LOAD = { timeout: 3000 };
const ROUTE = { id: 'f5201', sid: 'ws2001' };
/** A stored file of the consultation files that the server serves. */
const NOTES = { aid: 'f1001', bytes: [...readFileSync(resolve(import.meta.dirname, '../../../server/files/labor-contract-notes.txt'))] };

const DELIVERABLE = { name: '劳动仲裁申请书', ori_name: '申请书.docx', size: '24576', aid: NOTES.aid, state: 'ing' };

/** Opens the deliverable as the server gives it; gives what the page closes with. */
async function openObject(fields: Record<string, unknown> = {}): Promise<unknown[]> {
  await script(READ, { data: { ...DELIVERABLE, ...fields } });
  const results = await openOver(LibRoutePage.imObjectDetail, ROUTE);
  await within(topPage()).findByText('下载', {}, LOAD);
  return results;
}

/** The white block of the file card, as the user reads it. */
const cardText = () => within(topPage()).getByText('下载').closest('[style*="background: rgb(255, 255, 255)"]')!.textContent;
const FOOTER_WORDS = ['暂不提示', '恢复提示', '确认', '已确认', '已拒绝'];
/** The texts below the card, in order. */
const footerTexts = () =>
  [...topPage().querySelectorAll('*')].filter((el) => el.children.length === 0 && FOOTER_WORDS.includes(el.textContent ?? '')).map((el) => el.textContent);
const dialogButton = (name: string) => within(screen.getByRole('dialog')).getByText(name);
const settle = () => new Promise((done) => setTimeout(done, 300));

describe('deliverable page', () => {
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

  it('asks for the deliverable of the route under "交付物", showing the loading block until it arrives', async () => {
    await script(READ, { data: DELIVERABLE, delayMs: 800 });
    await openOver(LibRoutePage.imObjectDetail, ROUTE);
    await onTop('交付物');
    expect(await within(topPage()).findByText('内容加载中', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText('劳动仲裁申请书.docx', {}, LOAD)).toBeInTheDocument();
    expect(within(topPage()).queryByText('内容加载中')).toBeNull();
    expect(topPage().querySelector('svg[data-icon="e667"]')).not.toBeNull();
    expect((await requests(READ))[0].data).toMatchObject({ id: 'f5201' });
  });

  it('a failed read shows its message and the failure view', async () => {
    await script(READ, { code: '1.4', msg: '交付物不存在' });
    await openOver(LibRoutePage.imObjectDetail, ROUTE);
    expect(await screen.findByText('交付物不存在', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText('加载失败，点击重试')).toBeInTheDocument();
    expect(within(topPage()).queryByText('下载')).toBeNull();
  });

  it.each([
    ['起诉状', 'a.docx', '起诉状.docx'],
    ['report.pdf', 'a.docx', 'report.docx'],
    ['report.docx', 'b.docx', 'report.docx'],
    ['report.pdf', 'scan', 'report.pdf'],
    ['起诉状', 'scan', '起诉状'],
    ['劳动仲裁申请书', '申请书.final.docx', '劳动仲裁申请书.docx'],
    ['report.v2.pdf', 'a.docx', 'report.v2.docx'],
  ])('"%s" uploaded as "%s" shows as "%s"', async (name, oriName, shown) => {
    await openObject({ name, ori_name: oriName });
    expect(within(topPage()).getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ['24576', LibFormat.fileSize(24576)],
    ['512', LibFormat.fileSize(512)],
    ['abc', ''],
    ['', ''],
    ['12.5', ''],
    [undefined, ''],
  ])('the size %j shows the size line %j (none for a size that is no integer)', async (size, line) => {
    await openObject({ size });
    expect(cardText()).toBe(`劳动仲裁申请书.docx${line}下载发送到邮箱`);
    expect(cardText()).not.toContain('NaN');
  });

  it.each([
    ['"ing" without "silent"', ['暂不提示', '确认'], { state: 'ing' }],
    ['"ing" with "silent" false', ['暂不提示', '确认'], { state: 'ing', silent: false }],
    ['"ing" with "silent" true', ['恢复提示', '确认'], { state: 'ing', silent: true }],
    ['"done"', ['已确认'], { state: 'done', silent: true }],
    ['"failed"', ['已拒绝'], { state: 'failed' }],
    ['"cancel"', [], { state: 'cancel' }],
  ])('in state %s it shows %j below the card, which keeps its download and mail', async (_case, shown, fields) => {
    await openObject(fields);
    expect(cardText()).toContain('下载发送到邮箱');
    expect(footerTexts()).toEqual(shown);
  });

  it.each([
    ['暂不提示', {}, true],
    ['恢复提示', { silent: true }, false],
  ])('"%s" sends the negated "silent" at once with the route\'s ids and closes the page with true', async (button, fields, sent) => {
    await script(TOGGLE, { data: null });
    const results = await openObject(fields);
    tapOnTop(button);
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    expect((await requests(TOGGLE)).map(({ data }) => [data.id, data.sid, data.silent])).toEqual([['f5201', 'ws2001', sent]]);
  });

  it('"确认", once confirmed, accepts the deliverable with the route\'s ids and closes the page with true', async () => {
    await script(CONFIRM, { data: null });
    const results = await openObject();
    tapOnTop('确认');
    expect(await screen.findByText('确认接收此交付物么？')).toBeInTheDocument();
    fireEvent.click(dialogButton('确认'));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    expect((await requests(CONFIRM)).map(({ data }) => [data.id, data.sid])).toEqual([['f5201', 'ws2001']]);
  });

  it('"取消" in the confirmation accepts nothing', async () => {
    const results = await openObject();
    tapOnTop('确认');
    await screen.findByText('确认接收此交付物么？');
    fireEvent.click(dialogButton('取消'));
    await settle();
    expect(await requests(CONFIRM)).toHaveLength(0);
    expect(results).toEqual([]);
  });

  it.each([
    ['暂不提示', TOGGLE, async () => tapOnTop('暂不提示')],
    [
      '确认',
      CONFIRM,
      async () => {
        tapOnTop('确认');
        await screen.findByText('确认接收此交付物么？');
        fireEvent.click(dialogButton('确认'));
      },
    ],
  ])('a refused "%s" shows the server\'s message and the page stays as it was', async (_button, action, press) => {
    await script(action, { code: '1.4', msg: '交付物已撤回' });
    const results = await openObject();
    const toast = toastsAgain('交付物已撤回');
    await press();
    await toast;
    expect(results).toEqual([]);
    expect(footerTexts()).toEqual(['暂不提示', '确认']);
    expect(screen.queryByText('请稍候')).toBeNull();
  });

  it('"下载" hands the stored file to the share sheet under the shown name', async () => {
    await openObject({ name: '案件材料/起诉状', ori_name: 'a.docx', state: 'done' });
    tapOnTop('下载');
    await waitFor(() => expect(shareFile).toHaveBeenCalledOnce(), LOAD);
    const [bytes, name, type] = vi.mocked(shareFile).mock.calls[0];
    expect([...bytes]).toEqual(NOTES.bytes);
    expect([name, type]).toEqual(['案件材料_起诉状.docx', 'text/plain']);
    expect((await requests('data-im-file-downloadInfo'))[0].data).toMatchObject({ id: NOTES.aid, from: 'download' });
  });

  it('"发送到邮箱" has the server mail the deliverable, asking for no address, under "发送中"', async () => {
    await script(MAIL, { data: null, delayMs: 400 });
    await openObject({ state: 'done' });
    const done = toastsAgain('发送完成');
    tapOnTop('发送到邮箱');
    expect(await screen.findByText('发送中')).toBeInTheDocument();
    await done;
    expect(screen.queryByText('发送中')).toBeNull();
    const [sent] = await requests(MAIL);
    expect(sent.data.id).toBe('f5201');
    expect(Object.keys(sent.data).filter((key) => !key.startsWith('_'))).toEqual(['id']);
  });

  it('a refused mail shows the server\'s message and no success', async () => {
    await script(MAIL, { code: '1.4', msg: '邮件发送失败' });
    const results = await openObject();
    // A toast of the case before may still be fading out.
    const successes = () => screen.queryAllByText('发送完成').length;
    const before = successes();
    const refused = toastsAgain('邮件发送失败');
    tapOnTop('发送到邮箱');
    await refused;
    expect(successes()).toBe(before);
    expect(results).toEqual([]);
  });

  it.each([
    ['f5201', '劳动仲裁申请书.docx', LibFormat.fileSize(24576), ['暂不提示', '确认']],
    ['f5202', '证据清单.pdf', LibFormat.fileSize(52149), ['已确认']],
    ['f5203', '补充说明.txt', '', ['暂不提示', '确认']],
  ])('the seeded deliverable %s shows as %s with the size line %j', async (id, shown, line, below) => {
    await openOver(LibRoutePage.imObjectDetail, { id, sid: 'ws2001' });
    await within(topPage()).findByText('下载', {}, LOAD);
    expect(cardText()).toBe(`${shown}${line}下载发送到邮箱`);
    expect(footerTexts()).toEqual(below);
  });

  it('the seeded deliverable, its reminders switched off, offers "恢复提示" when opened again', async () => {
    const results = await openOver(LibRoutePage.imObjectDetail, ROUTE);
    await within(topPage()).findByText('暂不提示', {}, LOAD);
    tapOnTop('暂不提示');
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    await openOver(LibRoutePage.imObjectDetail, ROUTE);
    await waitFor(() => expect(footerTexts()).toEqual(['恢复提示', '确认']), LOAD);
  });

  it('the seeded deliverable downloads its own file under the shown name', async () => {
    await openOver(LibRoutePage.imObjectDetail, ROUTE);
    await within(topPage()).findByText('下载', {}, LOAD);
    tapOnTop('下载');
    await waitFor(() => expect(shareFile).toHaveBeenCalledOnce(), LOAD);
    const [bytes, name] = vi.mocked(shareFile).mock.calls[0];
    expect(name).toBe('劳动仲裁申请书.docx');
    expect(bytes.length).toBeGreaterThan(0);
  });
});
