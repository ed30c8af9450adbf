/**
 * Shared content: links that open the app on a shared item, and sharing an item to WeChat. The
 * web build's page of a shared card names the item in its address ("kexShareType",
 * "kexShareId"): start-up opens it there, and its document page offers to open it in the app.
 */
import type { KexState } from '../base/page';
import type { ServiceTypeEnum } from '../entity/serviceType';
import { launchAppLink, onAppLink } from '../platform/appLinks';
import { wechatSdk } from '../platform/wechat';
import { LibDebug } from './debug';
import { LibEnv } from './env';
import { preparePaySdk } from './payAnswer';
import { LibServiceType } from './serviceType';
import { LibWeb } from './web';
import { LibWechat } from './wechat';

/** Where a share goes: a WeChat chat or the WeChat timeline. */
export enum LibShareType {
  WEI_XIN = 'WEI_XIN',
  WEI_XIN_FRIENDS = 'WEI_XIN_FRIENDS',
}

/** The app's own thumbnail of shared cards. */
const SHARE_IMAGE = 'assets/images/share.jpg';

/** The web build's address parameters that name a shared item. */
const SHARE_TYPE_PARA = 'kexShareType';
const SHARE_ID_PARA = 'kexShareId';

/** The shared item that the web build's address names: both parameters, neither empty. */
function webSharePara(): { type: string; id: string } | null {
  if (!LibEnv.isWeb()) return null;
  const type = LibWeb.getUrlPara(SHARE_TYPE_PARA);
  const id = LibWeb.getUrlPara(SHARE_ID_PARA);
  return type && id ? { type, id } : null;
}

/** Only a web page's address may take the browser away from the page. */
function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

const textOr = (value: unknown, other: string): string => (typeof value === 'string' ? value : other);

/** Byte values 0-255 as bytes; anything else gives none. */
function bytesOf(value: unknown): Uint8Array | null {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  return Uint8Array.from(value as number[]);
}

export class LibShare {
  /** A shared item in the web build's own address; never in the app build. */
  static isWebShare(): boolean {
    return webSharePara() != null;
  }

  /**
   * Opens the shared item that the web build's address names, as an app link would; a type
   * without a page (or none at all) opens nothing.
   */
  static async webToSharePage(state: KexState): Promise<void> {
    const para = webSharePara();
    const open = para && LibServiceType.getByCode(para.type)?.toPage;
    if (para && open) await open(state, para.id);
  }

  /**
   * The web build's "使用 APP 打开": tells the server which item is to be opened in the app, then
   * leaves for the address of its reply, which opens the app on that item.
   */
  static async webOpenApp(state: KexState): Promise<void> {
    const para = webSharePara();
    if (!para) return;
    const resp = await state.req('action-share-openApp', { data: para, block: true });
    if (state.showRespErrIf(resp) || state.disposed) return;
    const url = (resp.data as Record<string, unknown> | null)?.url;
    if (typeof url === 'string' && isWebAddress(url)) LibWeb.toApp(url);
  }

  /** Stops listening to app links; set while the run listens (tests end it). */
  static _stopAppLinks: (() => void) | null = null;

  /**
   * Opens the item of every app link for the rest of the run: the link that started the app,
   * once, and each one that arrives later. A second call changes nothing.
   */
  static appWaitShare(state: KexState): void {
    if (LibShare._stopAppLinks) return;
    const open = (url: string) => void LibShare._openAppLink(state, url).catch((error) => LibDebug.err(error));
    LibShare._stopAppLinks = onAppLink(open);
    void launchAppLink().then((url) => url && open(url));
  }

  /**
   * Opens the item that the link's "type" and "id" name, through the service's opener (which
   * asks for a login where its page needs one). A link without both, of a type without a page,
   * or that is no address at all opens nothing. The id goes to the page only as route data.
   */
  static async _openAppLink(state: KexState, url: string): Promise<void> {
    let query: URLSearchParams;
    try {
      query = new URL(url).searchParams;
    } catch {
      return;
    }
    const id = query.get('id');
    const open = LibServiceType.getByCode(query.get('type'))?.toPage;
    if (open && id) await open(state, id);
  }

  /**
   * Shares an item as a web page card: the server says what the card shows (or that the item may
   * not be shared), then WeChat takes it. Without WeChat the user is told to install it.
   */
  static async share(state: KexState, type: ServiceTypeEnum, id: string, shareType: LibShareType): Promise<void> {
    const resp = await state.req('action-share-info', { data: { type: LibServiceType.get(type).code, id }, block: true });
    if (state.showRespErrIf(resp)) return;
    const info = (resp.data ?? {}) as Record<string, unknown>;
    if (info.block === true || LibEnv.isWeb()) return;
    if (!(await LibWechat.isInstalled())) {
      if (!state.disposed) state.toast('请先安装微信');
      return;
    }
    const url = textOr(info.url, '');
    const desc = typeof info.desc === 'string' ? info.desc : null;
    const timeline = shareType === LibShareType.WEI_XIN_FRIENDS;
    preparePaySdk();
    try {
      await wechatSdk().shareWebPage({
        url,
        title: timeline ? (desc ?? '') : textOr(info.title, ''),
        description: desc ?? url,
        thumbnail: info.thumbUseIcon === true ? SHARE_IMAGE : bytesOf(info.thumb),
        scene: timeline ? 'timeline' : 'session',
      });
    } catch (error) {
      // WeChat's answer (a cancel included) is not reported to the user.
      LibDebug.err(error);
    }
  }
}
