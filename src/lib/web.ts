/**
 * Browser hooks. The same code base has a web build whose browser facilities (link login,
 * WeChat browser, image picking, recording, web payment, address parameters) differ from the
 * phone's; callers test `LibEnv.isWeb` before taking a browser path. This is the app build:
 * the hooks that callers reach do the phone's part, the others have no effect and give nothing.
 * The address parameters and the hand-over to the app also serve the web build's share path.
 */
import axios, { type AxiosInstance } from 'axios';
import { voiceRecording } from './audioRecording';
import { LibEnv } from './env';

/** The build-dependent part behind `LibWeb`: the link login and the HTTP client factory. */
export class LibWebInner {
  /** The app has no link login: continue at once. */
  checkLinkLogin(_state: unknown, next: () => void): void {
    next();
  }

  /** A new HTTP client with default options; the request layer configures it. */
  createClient(): AxiosInstance {
    return axios.create();
  }
}

export class LibWeb {
  static _instance: LibWebInner = new LibWebInner();

  static checkLinkLogin(state: unknown, next: () => void): void {
    LibWeb._instance.checkLinkLogin(state, next);
  }

  static createClient(): AxiosInstance {
    return LibWeb._instance.createClient();
  }

  /** Whether the app runs inside the WeChat browser: never in the app. */
  static isInWechat(): boolean {
    return false;
  }

  // Voice recording of the web build, through the browser's recorder; the app records through
  // the platform's recorder. The result is the latest take's, once; none when it recorded nothing.
  static audioRecordStart(): Promise<void> {
    return voiceRecording.start();
  }

  static audioRecordStop(): Promise<void> {
    return voiceRecording.stop();
  }

  static audioRecordResult(): Promise<string | null> {
    return voiceRecording.resultBase64();
  }

  // Hooks reached only in the web build: no effect and no value here.
  static async pickImage(): Promise<null> {
    return null;
  }

  static consoleJs(): void {}

  static isInWechatNoOpenid(): boolean {
    return false;
  }

  static async refreshWechatOpenid(): Promise<void> {}

  /** The WeChat open id of the web build's user inside the WeChat browser; none here. */
  static wechatOpenid(): string {
    return '';
  }

  /** The web build leaves for the payment page at `url`; the app stays. */
  static openPayUrl(_url: string): void {}

  /**
   * The web build's payment inside the WeChat browser with the server's JSAPI parameters (a
   * text), continued by `success` or `failure`; the app has no such payment and continues with
   * neither.
   */
  static payWFromJsApi(_para: string, _continuation: { success: () => void; failure: () => void }): void {}

  /** A query parameter of the web build's own address; the app has no such address. */
  static getUrlPara(name: string): string | null {
    if (!LibEnv.isWeb() || typeof location === 'undefined') return null;
    return new URLSearchParams(location.search).get(name);
  }

  /** The web build leaves its page for `url`, an address that opens the app; the app stays. */
  static toApp(url: string): void {
    if (LibEnv.isWeb()) window.location.assign(url);
  }

  static isInAndroid(): boolean {
    return false;
  }

  static isInIos(): boolean {
    return false;
  }
}
