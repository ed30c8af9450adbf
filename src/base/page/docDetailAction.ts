/**
 * What the entries of a document page's action sheet do: keep the document among the favourites
 * (the star follows the server), share it to WeChat, download it to the system share sheet, and
 * have it mailed to the user, to the address of the user record or to one typed in.
 * Download and mail need a signed-in user; without one the login opens and the sheet stays.
 */
import { LibCommunicate } from '../../lib/communicate';
import { LibDebug } from '../../lib/debug';
import { LibEnv } from '../../lib/env';
import { LibReq } from '../../lib/req';
import { LibNav } from '../../lib/nav';
import { LibShare, type LibShareType } from '../../lib/share';
import { safeFileName, shareFile } from '../../platform/shareSheet';
import type { DocDetailState } from './docDetail';

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/** Reads whether the document is a favourite; a failed request counts as not. */
export async function docRequestStored(state: DocDetailState): Promise<void> {
  state._storeController.setActive(await LibCommunicate.isStored(state, state._id, state._serviceType));
}

/** The star was tapped while showing `active`; taps during a change are ignored. */
export async function docStoreToggle(state: DocDetailState, active: boolean): Promise<void> {
  if (state._storeLock) return;
  const title = state._name;
  state._storeLock = true;
  const resp = active
    ? await LibCommunicate.unStore(state, state._id, state._serviceType)
    : await LibCommunicate.store(state, state._id, state._serviceType, title);
  state._storeLock = false;
  if (state.showRespErrIf(resp)) return;
  state._storeController.setActive(!active);
}

/** Shares the document; the sheet stays open. */
export function docShare(state: DocDetailState, type: LibShareType): Promise<void> {
  return LibShare.share(state, state._serviceType, state._id, type);
}

/** Without a signed-in user the login opens (nothing follows it) and the sheet stays; else the sheet closes first. */
function signedIn(state: DocDetailState, closeSheet: () => void): boolean {
  if (!state.user) {
    state.toLogin(() => {});
    return false;
  }
  closeSheet();
  return true;
}

export function docDownloadEntry(state: DocDetailState, closeSheet: () => void): void {
  if (signedIn(state, closeSheet)) void docDownload(state);
}

/**
 * Downloads the document and hands it to the system share sheet, named by its file
 * information. A failure of either step closes the overlay "下载中" and says so.
 */
export async function docDownload(state: DocDetailState): Promise<void> {
  const path = `${state._downloadId ?? ''}?id=${encodeURIComponent(state._id)}`;
  if (LibEnv.isWeb()) {
    // The browser downloads the file itself.
    window.open(LibReq.filePath(path), '_blank');
    return;
  }
  const close = state.loading({ msg: '下载中' });
  try {
    const resp = await state.req(state._downloadInfoId ?? '', { data: { id: state._id, from: 'download' } });
    if (state.showRespErrIf(resp) || state.disposed) return;
    const info = (resp.data ?? {}) as Record<string, unknown>;
    const name = safeFileName(`${textOf(info.name)}.${textOf(info.type)}`);
    const contentType = typeof info.contentType === 'string' ? info.contentType : null;
    let bytes: Uint8Array;
    try {
      bytes = await (await LibReq.file(state, path)).bytes();
    } catch (error) {
      LibDebug.err(error);
      if (!state.disposed) state.toast('下载失败');
      return;
    }
    close();
    if (state.disposed) return;
    await shareFile(bytes, name, contentType);
  } finally {
    close();
  }
}

export function docMailEntry(state: DocDetailState, closeSheet: () => void): void {
  if (!signedIn(state, closeSheet)) return;
  const email = state.user?.email;
  if (email) {
    docSendMail(state, email);
    return;
  }
  state.alert('您未设置邮箱，是否去设置？', {
    actions: [
      ['再等等', () => {}],
      ['去设置', () => void state.toPage(LibNav.routes.myEmailChange)],
    ],
  });
}

/** Mails the document to the user's address, after confirmation. */
export function docSendMail(state: DocDetailState, address: string): void {
  docDoSendMail(state, address);
}

/** Asks to confirm the address (or to type another one), then sends. */
export function docDoSendMail(state: DocDetailState, address: string): void {
  state.alert(address, {
    title: '请确认您的邮箱地址',
    actions: [
      ['取消', () => {}],
      ['使用其它邮箱', () => docDoInputEmail(state)],
      ['确定', () => void mail(state, address)],
    ],
  });
}

/** Another address, confirmed once more before it is sent; the server judges its form. */
export function docDoInputEmail(state: DocDetailState): void {
  state.prompt('请输入您的邮箱地址', (text) => docDoSendMail(state, text));
}

async function mail(state: DocDetailState, address: string): Promise<void> {
  if (state.disposed) return;
  const close = state.loading({ msg: '发送中' });
  try {
    const resp = await state.req(state._mailId ?? '', { data: { id: state._id, to: address } });
    if (!state.showRespErrIf(resp)) state.toast('邮件发送完成');
  } finally {
    close();
  }
}
