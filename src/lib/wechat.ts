/** The app's registration with WeChat; the application id and universal link are build settings. */
import { wechatSdk } from '../platform/wechat';
import { LibDebug } from './debug';
import { LibEnv } from './env';

export class LibWechat {
  static appId(): string {
    return import.meta.env.VITE_WECHAT_APP_ID ?? '';
  }

  static universalLink(): string {
    return import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';
  }

  /** Registers the app with the WeChat SDK; the web build registers nothing. */
  static init(): void {
    if (LibEnv.isWeb()) return;
    wechatSdk()
      .register(LibWechat.appId(), LibWechat.universalLink())
      .catch((error) => LibDebug.err(error));
  }

  static isInstalled(): Promise<boolean> {
    return wechatSdk().isInstalled();
  }
}
