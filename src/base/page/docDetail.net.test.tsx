// The document page over the development server's documents: the 劳动合同 template and the law
// as structured text, the lease contract as a PDF, and the 民间借贷 case locked under its panel;
// with the actions of its sheet. Pages open on the app's navigation stack.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibReq } from '../../lib/req';
import { LibWeb } from '../../lib/web';
import { DemoDocPdfPage, demoDocBlockRoute, demoDocPdfRoute, demoDocTextRoute } from '../../page/demo/docDetailDemo';
import '../../page/routes';
import { closeAllModals, ModalHost } from '../../platform/modal';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { shareFile } from '../../platform/shareSheet';
import { TOAST_MS, ToastHost } from '../../platform/toast';
import { requests, script, serverUrl, signInDemo, useServer } from '../../test/server';
import type { RouteFn } from '../../lib/nav';
import { KexState } from '../page';
import { DocDetailState, DocDetailStateType } from './docDetail';

vi.mock('../../platform/shareSheet', async (original) => ({
  ...(await original<typeof import('../../platform/shareSheet')>()),
  shareFile: vi.fn(async () => {}),
}));

const LEASE = [...readFileSync(resolve(import.meta.dirname, '../../../server/files/lease-contract.pdf'))];
/** Rendering a PDF page on the CPU takes a while. */
const PDF_MS = 20_000;
const LOAD = { timeout: 3000 };

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>首页</div>;
  }
}

/** A PDF read by address, named by its file information. */
class PreviewPage extends DocDetailState {
  override getReqId(): string {
    return 'data-doc-template-preview';
  }

  override getDocType(): DocDetailStateType {
    return DocDetailStateType.PDF;
  }

  override getDownloadInfoId(): string {
    return 'data-doc-template-downloadInfo';
  }
}

/** The lease contract whose file transfer always fails. */
class LostFilePage extends DemoDocPdfPage {
  override getDownloadId(): string {
    return 'data-doc-template-lost';
  }
}

const routeOf =
  (Page: typeof PreviewPage | typeof LostFilePage): RouteFn =>
  (args) => ({ route: <Page routeData={args} />, login: false });

let root: KexState;

/** The page on top of the stack. */
const top = () => {
  const pages = [...document.querySelectorAll<HTMLElement>('.kex-page:not([aria-hidden])')];
  return within(pages[pages.length - 1]);
};
const header = () => top().getByRole('banner');
const moreIcon = () => header().querySelector('svg[data-icon="e60b"]');
const overlay = (text: string) => screen.queryByText(text);

async function open(route: RouteFn, id: string): Promise<void> {
  await root.toPage(route, { data: { id } });
}

/** Opens the text document and waits until it shows. */
async function openText(id = 'tpl-labor-001', type = 'template', shows = '甲方（用人单位）：'): Promise<void> {
  await root.toPage(demoDocTextRoute, { data: { id, type } });
  await top().findByText(shows, {}, LOAD);
}

async function openSheet(): Promise<void> {
  fireEvent.click(moreIcon()!.closest('button')!);
  await screen.findByText('收藏');
}

const tap = (name: string) => fireEvent.click(screen.getByText(name));
const star = () => screen.getByText('收藏').previousElementSibling!;
const starIcon = () => star().querySelector('svg')!.dataset.icon;
const stored = async () => {
  const replies = await requests('data-comm-store');
  return replies.length;
};

describe('document page', () => {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // Real time runs on; after each test the clock jumps past the toasts it left.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.mocked(shareFile).mockClear();
    appNavigator._reset();
    render(
      <ToastHost>
        <NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />
        <ModalHost />
      </ToastHost>,
    );
  });
  afterEach(async () => {
    closeAllModals();
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('showing a document', () => {
    it.each([
      ['the 劳动合同 template', 'tpl-labor-001', 'template', '劳动合同（通用版）', ['甲方（用人单位）：', '一、合同期限', '《劳动合同法》第三十九条']],
      ['the law', 'rule-0042', 'rule', '中华人民共和国劳动合同法（节选）', ['（2012 年 12 月 28 日修正）', '应当订立书面劳动合同']],
    ])('%s shows its structured text, titled by its name, with the page\'s footer in the white block', async (_name, id, type, title, texts) => {
      await root.toPage(demoDocTextRoute, { data: { id, type } });
      expect(top().getByText('内容加载中')).toBeInTheDocument();
      for (const text of texts) expect(await top().findByText(text, { exact: false }, LOAD)).toBeInTheDocument();
      expect(within(header()).getByText(title)).toBeInTheDocument();
      expect(top().getByText('本文仅供参考，具体以有关部门发布的文本为准')).toBeInTheDocument();
      expect(top().queryByText('内容加载中')).toBeNull();
      expect((await requests(`data-doc-${type}-detail`))[0].data).toMatchObject({ id, format: 'struct' });
      await waitFor(() => expect(overlay('加载中')).toBeNull());
    });

    it('draws the text from its items and never as markup', async () => {
      const markup = '<img src=x onerror="window.__hit=1"><b>粗体</b>';
      await script('data-doc-template-detail', { data: { name: '<i>标题</i>', content: [{ t: 1, d: markup }] } });
      await root.toPage(demoDocTextRoute, { data: { id: 'tpl-labor-001', type: 'template' } });
      expect(await top().findByText(markup, {}, LOAD)).toBeInTheDocument();
      expect(within(header()).getByText('<i>标题</i>')).toBeInTheDocument();
      expect(document.querySelector('.kex-page img, .kex-page b, .kex-page i')).toBeNull();
    });

    it('the lease contract shows as a PDF of two pages, read with its id only', async () => {
      await open(demoDocPdfRoute, 'tpl-lease-002');
      expect(await top().findByText('1/2', {}, { timeout: PDF_MS })).toBeInTheDocument();
      expect(top().getByText('后页')).toBeInTheDocument();
      expect(within(header()).getByText('房屋租赁合同（住宅）')).toBeInTheDocument();
      expect((await requests('data-doc-template-detail'))[0].data).not.toHaveProperty('format');
    }, PDF_MS + 5000);

    it('a PDF read by address carries the encoded id in the address and shows its title only once its name arrived', async () => {
      const api = vi.spyOn(LibReq, 'api');
      await script('data-doc-template-preview', { data: LEASE });
      await script('data-doc-template-downloadInfo', { data: { name: '租赁合同预览' }, delayMs: 600 });
      await open(routeOf(PreviewPage), 'tpl/lease 002&x=1');
      await waitFor(async () => expect(await requests('data-doc-template-downloadInfo')).toHaveLength(1), LOAD);
      expect(api.mock.calls.map(([, action]) => action)).toContain('data-doc-template-preview?id=tpl%2Flease%20002%26x%3D1');
      expect((await requests('data-doc-template-downloadInfo'))[0].data).toMatchObject({ id: 'tpl/lease 002&x=1', from: 'preview' });
      expect(top().getByText('内容加载中')).toBeInTheDocument();
      expect(await within(header()).findByText('租赁合同预览', {}, LOAD)).toBeInTheDocument();
      expect(await top().findByText('1/2', {}, { timeout: PDF_MS })).toBeInTheDocument();
    }, PDF_MS + 5000);

    it('a failed read shows the message and the failure view under an empty title', async () => {
      await script('data-doc-template-detail', { code: '1.4', msg: '文档已下架' });
      await root.toPage(demoDocTextRoute, { data: { id: 'tpl-labor-001', type: 'template' } });
      expect(await screen.findByText('文档已下架', {}, LOAD)).toBeInTheDocument();
      expect(await top().findByText('加载失败，点击重试')).toBeInTheDocument();
      expect(header().textContent).toBe('');
      await waitFor(() => expect(overlay('加载中')).toBeNull());
    });
  });

  describe('the locked case', () => {
    it('shows its facts under the panel until the user unlocks it; then the whole case, without the panel', async () => {
      await signInDemo();
      await open(demoDocBlockRoute, 'classic-0007');
      expect(await top().findByText('本案例为会员专享内容，解锁后可查看裁判结果与律师提示', {}, LOAD)).toBeInTheDocument();
      expect(top().getByText('解锁需 5 金币')).toBeInTheDocument();
      expect(await top().findByText('【基本案情】', {}, LOAD)).toBeInTheDocument();
      expect(top().queryByText('【裁判结果】')).toBeNull();
      expect((await requests('data-doc-classic-block'))[0].data).toMatchObject({ id: 'classic-0007' });

      fireEvent.click(top().getByText('立即解锁'));
      expect(await screen.findByText('解锁成功', {}, LOAD)).toBeInTheDocument();
      expect(await top().findByText('【裁判结果】', {}, LOAD)).toBeInTheDocument();
      expect(top().queryByText('解锁需 5 金币')).toBeNull();
      expect(document.querySelector('[data-doc-block]')).toBeNull();
      expect(await requests('data-doc-classic-block')).toHaveLength(2);
    });

    it('a failed block check shows its message; the document still shows, without the panel', async () => {
      await script('data-doc-classic-block', { code: '1.4', msg: '校验失败' });
      await open(demoDocBlockRoute, 'classic-0007');
      expect(await screen.findByText('校验失败', {}, LOAD)).toBeInTheDocument();
      expect(await top().findByText('【基本案情】', {}, LOAD)).toBeInTheDocument();
      expect(document.querySelector('[data-doc-block]')).toBeNull();
    });
  });

  describe('favourite', () => {
    beforeEach(signInDemo);

    it('the star follows the server: on, off and on again, kept under the document\'s name', async () => {
      await openText();
      await openSheet();
      await waitFor(() => expect(starIcon()).toBe('e607'), LOAD);
      expect((await requests('data-comm-store'))[0].data).toMatchObject({ id: 'tpl-labor-001', type: 'template' });

      fireEvent.click(star());
      await waitFor(() => expect(starIcon()).toBe('e606'), LOAD);
      fireEvent.click(star());
      await waitFor(() => expect(starIcon()).toBe('e607'), LOAD);
      expect((await requests('action-store-add'))[0].data).toMatchObject({ id: 'tpl-labor-001', type: 'template', title: '劳动合同（通用版）' });
      expect(screen.getByText('收藏')).toBeInTheDocument();
    });

    it('a second tap while a change runs does nothing', async () => {
      await script('action-store-add', { data: null, delayMs: 400 });
      await openText('rule-0042', 'rule', '（2012 年 12 月 28 日修正）');
      await openSheet();
      await waitFor(async () => expect(await stored()).toBe(1), LOAD);
      expect(starIcon()).toBe('e606');
      fireEvent.click(star());
      fireEvent.click(star());
      await waitFor(() => expect(starIcon()).toBe('e607'), LOAD);
      expect(await requests('action-store-add')).toHaveLength(1);
      expect(await requests('action-store-remove')).toHaveLength(0);
    });

    it('a refused change shows the message and leaves the star as it was; tapping the caption does nothing', async () => {
      await script('action-store-remove', { code: '1.4', msg: '操作太频繁' });
      await openText();
      await openSheet();
      await waitFor(() => expect(starIcon()).toBe('e607'), LOAD);
      tap('收藏');
      fireEvent.click(star());
      expect(await screen.findByText('操作太频繁', {}, LOAD)).toBeInTheDocument();
      expect(starIcon()).toBe('e607');
      expect(await requests('action-store-remove')).toHaveLength(1);
    });
  });

  it('a page without actions has no more icon and asks for no favourite state', async () => {
    await script('data-doc-template-preview', { data: LEASE });
    await open(routeOf(PreviewPage), 'tpl-lease-002');
    await waitFor(async () => expect(await requests('data-doc-template-downloadInfo')).toHaveLength(1), LOAD);
    expect(moreIcon()).toBeNull();
    expect(await stored()).toBe(0);
  });

  describe('download', () => {
    it('hands the PDF to the share sheet under its file name and closes the sheet', async () => {
      await signInDemo();
      await open(demoDocPdfRoute, 'tpl-lease-002');
      await openSheet();
      tap('下载');
      await waitFor(() => expect(shareFile).toHaveBeenCalledOnce(), LOAD);
      const [bytes, name, type] = vi.mocked(shareFile).mock.calls[0];
      expect([...bytes]).toEqual(LEASE);
      expect([name, type]).toEqual(['房屋租赁合同（住宅）.pdf', 'application/pdf']);
      expect((await requests('data-doc-template-downloadInfo'))[0].data).toMatchObject({ id: 'tpl-lease-002', from: 'download' });
      expect(screen.queryByText('收藏')).toBeNull();
      expect(overlay('下载中')).toBeNull();
    });

    it.each([
      ['the file transfer fails', routeOf(LostFilePage), null, '下载失败'],
      ['the file information is refused', demoDocPdfRoute, '文件已过期', '文件已过期'],
    ])('when %s the overlay closes and the user is told', async (_case, route, refusal, message) => {
      await signInDemo();
      if (refusal) await script('data-doc-template-downloadInfo', { code: '1.4', msg: refusal });
      await open(route, 'tpl-lease-002');
      await openSheet();
      tap('下载');
      expect(await screen.findByText(message, {}, LOAD)).toBeInTheDocument();
      await waitFor(() => expect(overlay('下载中')).toBeNull());
      expect(shareFile).not.toHaveBeenCalled();
    });

    it.each(['下载', '发送'])('"%s" while signed out opens the login and leaves the sheet open', async (entry) => {
      await open(demoDocPdfRoute, 'tpl-lease-002');
      await openSheet();
      tap(entry);
      await waitFor(() => expect(top().getByPlaceholderText('手机号')).toBeInTheDocument(), LOAD);
      // The login stands over the document, which stays open under it.
      expect(appNavigator.routes).toHaveLength(3);
      expect(document.querySelectorAll('.kex-page')[1]).toHaveAttribute('aria-hidden', 'true');
      expect(screen.getByText('收藏')).toBeInTheDocument();
      await vi.advanceTimersByTimeAsync(1000);
      expect(['收藏', '下载', '发送'].map((name) => screen.queryByText(name) != null)).toEqual([true, true, true]);
      expect(overlay('下载中')).toBeNull();
      expect(screen.queryByText('请确认您的邮箱地址')).toBeNull();
      expect(screen.queryByText('您未设置邮箱，是否去设置？')).toBeNull();
      expect(shareFile).not.toHaveBeenCalled();
      expect(await requests('data-doc-template-downloadInfo')).toHaveLength(0);
      expect(await requests('data-doc-template-mail')).toHaveLength(0);
    });
  });

  describe('mail', () => {
    beforeEach(signInDemo);

    async function mailEntry(): Promise<void> {
      await openText();
      await openSheet();
      tap('发送');
      await screen.findByText('请确认您的邮箱地址');
    }

    it('confirms the user\'s address, then sends the document there', async () => {
      await mailEntry();
      expect(screen.queryByText('收藏')).toBeNull();
      expect(screen.getByText('zhangming@example.cn')).toBeInTheDocument();
      tap('确定');
      expect(await screen.findByText('邮件发送完成', {}, LOAD)).toBeInTheDocument();
      expect((await requests('data-doc-template-mail'))[0].data).toMatchObject({ id: 'tpl-labor-001', to: 'zhangming@example.cn' });
      expect(overlay('发送中')).toBeNull();
    });

    it('"使用其它邮箱" asks for an address and confirms it once more before sending', async () => {
      await mailEntry();
      tap('使用其它邮箱');
      expect(await screen.findByText('请输入您的邮箱地址')).toBeInTheDocument();
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'lifang@example.cn' } });
      tap('确定');
      expect(await screen.findByText('lifang@example.cn')).toBeInTheDocument();
      expect(screen.getByText('请确认您的邮箱地址')).toBeInTheDocument();
      tap('确定');
      expect(await screen.findByText('邮件发送完成', {}, LOAD)).toBeInTheDocument();
      expect((await requests('data-doc-template-mail'))[0].data).toMatchObject({ to: 'lifang@example.cn' });
    });

    it('an address the server refuses shows its message and no success', async () => {
      await mailEntry();
      tap('使用其它邮箱');
      await screen.findByText('请输入您的邮箱地址');
      tap('确定');
      await waitFor(() => expect(screen.getByText('请确认您的邮箱地址')).toBeInTheDocument());
      tap('确定');
      expect(await screen.findByText('邮箱地址格式不正确', {}, LOAD)).toBeInTheDocument();
      expect(screen.queryByText('邮件发送完成')).toBeNull();
      expect((await requests('data-doc-template-mail'))[0].data).toMatchObject({ to: '' });
    });

    it('a user without an address is offered to set one, on the address page', async () => {
      const user = JSON.parse((await LibCache.get(LibCacheKey.LOGIN))!) as Record<string, unknown>;
      await LibCache.set(LibCacheKey.LOGIN, JSON.stringify({ ...user, email: null }));
      await openText();
      await openSheet();
      tap('发送');
      expect(await screen.findByText('您未设置邮箱，是否去设置？')).toBeInTheDocument();
      tap('去设置');
      await waitFor(() => expect(top().getByText('绑定邮箱', { selector: 'header *' })).toBeInTheDocument(), LOAD);
      expect(await requests('data-doc-template-mail')).toHaveLength(0);
    });
  });

  describe('share', () => {
    it.each(['微信', '朋友圈'])('"%s" asks what the card shows, then says WeChat is missing; the sheet stays open', async (entry) => {
      await openText();
      await openSheet();
      tap(entry);
      expect(await screen.findByText('请先安装微信', {}, LOAD)).toBeInTheDocument();
      expect((await requests('action-share-info'))[0].data).toMatchObject({ type: 'template', id: 'tpl-labor-001' });
      expect(screen.getByText('收藏')).toBeInTheDocument();
    });

    it('an item the server keeps from sharing is not shared, without a word', async () => {
      await open(demoDocBlockRoute, 'classic-0007');
      await top().findByText('【基本案情】', {}, LOAD);
      await openSheet();
      tap('微信');
      await waitFor(async () => expect(await requests('action-share-info')).toHaveLength(1), LOAD);
      await waitFor(() => expect(overlay('请稍候')).toBeNull());
      expect(screen.queryByText('请先安装微信')).toBeNull();
    });
  });

  describe('a shared item in the web build', () => {
    const OPEN_APP = '使用 APP 打开';
    const SHARED = '/?kexShareType=template&kexShareId=tpl-labor-001';
    let toApp: MockInstance<typeof LibWeb.toApp>;
    beforeEach(() => {
      toApp = vi.spyOn(LibWeb, 'toApp').mockImplementation(() => {});
    });
    afterEach(() => {
      LibEnv._platformOverride = null;
      window.history.replaceState(null, '', '/');
    });
    const at = (platform: LibEnvPlatformEnum, address: string) => {
      LibEnv._platformOverride = platform;
      window.history.replaceState(null, '', address);
    };

    it('offers "使用 APP 打开" below the document, which names the item to the server and leaves for the app link it gives', async () => {
      at(LibEnvPlatformEnum.Web, SHARED);
      await openText();
      const button = top().getByRole('button', { name: OPEN_APP });
      expect(button.style.minWidth).toBe(`${root.px(400)}px`);
      expect(button.parentElement!.style.marginTop).toBe(`${root.px(40)}px`);
      fireEvent.click(button);
      await waitFor(() => expect(toApp).toHaveBeenCalledOnce(), LOAD);
      expect(toApp).toHaveBeenCalledWith(`${serverUrl}/app/personal/?type=template&id=tpl-labor-001`);
      expect((await requests('action-share-openApp'))[0].data).toMatchObject({ type: 'template', id: 'tpl-labor-001' });
    });

    it.each([
      ['in the app build, whatever the address says', LibEnvPlatformEnum.Android, SHARED],
      ['in the web build without a shared item', LibEnvPlatformEnum.Web, '/'],
      ['in the web build when the address lacks the id', LibEnvPlatformEnum.Web, '/?kexShareType=template&kexShareId='],
    ])('is not offered %s', async (_case, platform, address) => {
      at(platform, address);
      await openText();
      expect(top().queryByRole('button', { name: OPEN_APP })).toBeNull();
    });

    it.each([
      ['a refusal shows its message', { code: '1.4', msg: '该内容暂不支持在 APP 中打开' }, '该内容暂不支持在 APP 中打开'],
      ['an address that is not a web page is not followed', { data: { url: 'javascript:alert(1)' } }, null],
    ])('%s, and the page stays', async (_case, reply, message) => {
      at(LibEnvPlatformEnum.Web, SHARED);
      await script('action-share-openApp', reply);
      await openText();
      fireEvent.click(top().getByRole('button', { name: OPEN_APP }));
      await waitFor(async () => expect(await requests('action-share-openApp')).toHaveLength(1), LOAD);
      if (message) expect(await screen.findByText(message, {}, LOAD)).toBeInTheDocument();
      await waitFor(() => expect(overlay('请稍候')).toBeNull());
      expect(toApp).not.toHaveBeenCalled();
    });
  });

  describe('after the page closed', () => {
    const back = () => fireEvent.click(top().getByLabelText('返回'));
    const settle = () => new Promise((done) => setTimeout(done, 800));

    it('the document is not read once the block check returns', async () => {
      await script('data-doc-classic-block', { data: { flag: false, data: {} }, delayMs: 400 });
      await open(demoDocBlockRoute, 'classic-0007');
      await waitFor(async () => expect(await requests('data-doc-classic-block')).toHaveLength(1), LOAD);
      back();
      await settle();
      expect(await requests('data-doc-classic-detail')).toHaveLength(0);
      expect(overlay('加载中')).toBeNull();
    });

    it('the name of a PDF read by address is not asked for once its file arrives', async () => {
      await script('data-doc-template-preview', { data: LEASE, delayMs: 400 });
      await open(routeOf(PreviewPage), 'tpl-lease-002');
      await waitFor(async () => expect(await requests('data-doc-template-preview')).toHaveLength(1), LOAD);
      back();
      await settle();
      expect(await requests('data-doc-template-downloadInfo')).toHaveLength(0);
    });

    it('a download does not fetch the file once its information returns', async () => {
      await signInDemo();
      const file = vi.spyOn(LibReq, 'file');
      await script('data-doc-template-downloadInfo', { data: { name: '房屋租赁合同', type: 'pdf', contentType: 'application/pdf' }, delayMs: 400 });
      await open(demoDocPdfRoute, 'tpl-lease-002');
      await openSheet();
      tap('下载');
      await waitFor(async () => expect(await requests('data-doc-template-downloadInfo')).toHaveLength(1), LOAD);
      back();
      await settle();
      expect(file).not.toHaveBeenCalled();
      expect(shareFile).not.toHaveBeenCalled();
      expect(overlay('下载中')).toBeNull();
    });
  });
});
