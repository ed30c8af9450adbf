/**
 * The WeChat SDK as the app uses it: registering the app, asking whether WeChat is installed,
 * sharing a web page, paying, and the stream of WeChat's answers (to payments and to shares).
 * The SDK is a native library with no web counterpart and no JavaScript package, so this layer is
 * written here: in a native shell it bridges to the shell's plugin "KexWechat" when the shell
 * registered one; in a browser build with the payment sandbox switched on (VITE_PAY_SANDBOX
 * "true") it is the sandbox cashier of the development server; otherwise WeChat counts as not
 * installed, so every caller takes its not-installed path. Tests set their own through
 * `setWechatSdk`.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { paySandboxEnabled, sandboxWechatSdk } from './paySandbox';
import { toBase64 } from './base64';

export interface WechatShareWebPage {
  url: string;
  title: string;
  description: string;
  /** JPEG bytes of the thumbnail, or the app's own share picture's address. */
  thumbnail: Uint8Array | string | null;
  scene: 'session' | 'timeline';
}

/** The fields of a WeChat payment, as the server issued them. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/**
 * One answer of WeChat: to a payment (kind "pay", errCode 0 paid, -1 failed, -2 cancelled; the
 * prepay id when WeChat names it), to a share ("share") or to another request.
 */
export interface WechatResponse {
  kind: 'pay' | 'share' | string;
  errCode: number;
  errStr?: string;
  prepayId?: string;
}

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareWebPage(page: WechatShareWebPage): Promise<void>;
  /** Hands the payment to WeChat; its outcome comes later on the response stream. */
  pay(request: WechatPayRequest): Promise<void>;
  /** Listens to WeChat's answers; gives the call that stops listening. */
  onResponse(listener: WechatResponseListener): () => void;
}

export const notInstalledWechat: WechatSdk = {
  async register() {},
  async isInstalled() {
    return false;
  },
  async shareWebPage() {
    throw new Error('WeChat is not installed');
  },
  async pay() {
    throw new Error('WeChat is not installed');
  },
  onResponse() {
    return () => {};
  },
};

interface KexWechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  /** The thumbnail goes as Base64 of its bytes, or as the address of the app's own picture. */
  shareWebPage(options: Omit<WechatShareWebPage, 'thumbnail'> & { thumbnailBase64: string | null; thumbnailAsset: string | null }): Promise<void>;
  pay(request: WechatPayRequest): Promise<void>;
  addListener(event: 'response', listener: WechatResponseListener): Promise<PluginListenerHandle>;
}

const PLUGIN = 'KexWechat';

function nativeSdk(): WechatSdk {
  const plugin = registerPlugin<KexWechatPlugin>(PLUGIN);
  return {
    register(appId, universalLink) {
      return plugin.register({ appId, universalLink });
    },
    async isInstalled() {
      return (await plugin.isInstalled()).value === true;
    },
    shareWebPage({ thumbnail, ...page }) {
      return plugin.shareWebPage({
        ...page,
        thumbnailBase64: thumbnail instanceof Uint8Array ? toBase64(thumbnail) : null,
        thumbnailAsset: typeof thumbnail === 'string' ? thumbnail : null,
      });
    },
    pay(request) {
      return plugin.pay(request);
    },
    onResponse(listener) {
      const handle = plugin.addListener('response', listener);
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}

function platformSdk(): WechatSdk {
  if (Capacitor.isNativePlatform()) return Capacitor.isPluginAvailable(PLUGIN) ? nativeSdk() : notInstalledWechat;
  return paySandboxEnabled() ? sandboxWechatSdk : notInstalledWechat;
}

let current: WechatSdk | null = null;

export function wechatSdk(): WechatSdk {
  current ??= platformSdk();
  return current;
}

export function setWechatSdk(sdk: WechatSdk): void {
  current = sdk;
}
