/**
 * The app's registration with WeChat, shared by the payment and the share; the application id
 * and universal link are build settings. The registration is made once per run, by whichever
 * needs it first.
 */
import { wechatSdk } from '../platform/wechat';
import { LibDebug } from './debug';
import { LibEnv } from './env';

export class LibWechat {
  /** The registration made, once per run (tests start over by clearing it). */
  static _registration: Promise<void> | null = null;

  static appId(): string {
    return import.meta.env.VITE_WECHAT_APP_ID ?? '';
  }

  static universalLink(): string {
    return import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';
  }

  /**
   * Registers the app with the WeChat SDK, the first call only; later calls wait for that one.
   * A failed registration is logged, not thrown. The web build registers nothing.
   */
  static register(): Promise<void> {
    if (LibEnv.isWeb()) return Promise.resolve();
    LibWechat._registration ??= Promise.resolve()
      .then(() => wechatSdk().register(LibWechat.appId(), LibWechat.universalLink()))
      .catch((error) => LibDebug.err(error));
    return LibWechat._registration;
  }

  /** The start-up registration. */
  static init(): void {
    void LibWechat.register();
  }

  static isInstalled(): Promise<boolean> {
    return wechatSdk().isInstalled();
  }
}
