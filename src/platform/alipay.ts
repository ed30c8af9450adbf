/**
 * The Alipay SDK as the app uses it: asking whether Alipay is installed and paying with the
 * order string the server issued. The SDK is a native library with no web counterpart and no
 * JavaScript package, so this layer is written here: in a native shell it bridges to the shell's
 * plugin "KexAlipay" when the shell registered one; in a browser build with the payment sandbox
 * switched on (VITE_PAY_SANDBOX "true") it is the sandbox cashier of the development server;
 * otherwise Alipay counts as not installed, and every caller takes its not-installed path.
 * Tests set their own through `setAlipaySdk`.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { paySandboxEnabled, sandboxAlipaySdk } from './paySandbox';

/** What Alipay answers a payment with; "resultStatus" "9000" is a paid order. */
export interface AlipayPayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Hands the order to Alipay; completes with Alipay's answer, which may never come. */
  pay(orderString: string): Promise<AlipayPayResult>;
}

interface KexAlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: { orderString: string }): Promise<AlipayPayResult>;
}

const PLUGIN = 'KexAlipay';

function nativeSdk(): AlipaySdk {
  const plugin = registerPlugin<KexAlipayPlugin>(PLUGIN);
  return {
    async isInstalled() {
      return (await plugin.isInstalled()).value === true;
    },
    pay(orderString) {
      return plugin.pay({ orderString });
    },
  };
}

export const notInstalledAlipay: AlipaySdk = {
  async isInstalled() {
    return false;
  },
  async pay() {
    throw new Error('Alipay is not installed');
  },
};

function platformSdk(): AlipaySdk {
  if (Capacitor.isNativePlatform()) return Capacitor.isPluginAvailable(PLUGIN) ? nativeSdk() : notInstalledAlipay;
  return paySandboxEnabled() ? sandboxAlipaySdk : notInstalledAlipay;
}

let current: AlipaySdk | null = null;

export function alipaySdk(): AlipaySdk {
  current ??= platformSdk();
  return current;
}

export function setAlipaySdk(sdk: AlipaySdk): void {
  current = sdk;
}
