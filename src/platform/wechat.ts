/**
 * The WeChat SDK as the app uses it: registering the app, asking whether WeChat is installed,
 * sharing a web page and paying. The SDK is native and not part of this build: in a browser (and
 * until a native shell provides one through `setWechatSdk`) WeChat counts as not installed, so
 * every caller takes its not-installed path.
 */
export interface WechatShareWebPage {
  url: string;
  title: string;
  description: string;
  /** JPEG bytes of the thumbnail, or the app's own share picture's address. */
  thumbnail: Uint8Array | string | null;
  scene: 'session' | 'timeline';
}

export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareWebPage(page: WechatShareWebPage): Promise<void>;
}

const notInstalled: WechatSdk = {
  async register() {},
  async isInstalled() {
    return false;
  },
  async shareWebPage() {
    throw new Error('WeChat is not installed');
  },
};

let current: WechatSdk = notInstalled;

export function wechatSdk(): WechatSdk {
  return current;
}

export function setWechatSdk(sdk: WechatSdk): void {
  current = sdk;
}
