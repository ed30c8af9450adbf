/**
 * Shared content: links that open the app on a shared item, and sharing an item to WeChat. The
 * pages a link opens come with the account and content screens; until then a link is only noted.
 */
import type { KexState } from '../base/page';
import type { ServiceTypeEnum } from '../entity/serviceType';
import { onAppLink } from '../platform/appLinks';
import { wechatSdk } from '../platform/wechat';
import { LibDebug } from './debug';
import { LibEnv } from './env';
import { LibServiceType } from './serviceType';
import { LibWechat } from './wechat';

/** Where a share goes: a WeChat chat or the WeChat timeline. */
export enum LibShareType {
  WEI_XIN = 'WEI_XIN',
  WEI_XIN_FRIENDS = 'WEI_XIN_FRIENDS',
}

/** The app's own thumbnail of shared cards. */
const SHARE_IMAGE = 'assets/images/share.jpg';

const textOr = (value: unknown, other: string): string => (typeof value === 'string' ? value : other);

/** Byte values 0-255 as bytes; anything else gives none. */
function bytesOf(value: unknown): Uint8Array | null {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  return Uint8Array.from(value as number[]);
}

export class LibShare {
  /** A shared item in the web build's own address; never in the app build. */
  static isWebShare(): boolean {
    return false;
  }

  /** Listens to incoming app links for the rest of the run. */
  static appWaitShare(_state: KexState): void {
    onAppLink((url) => LibDebug.echoEnd(`【打开链接】${url}`));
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
