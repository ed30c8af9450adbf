/**
 * The payment sandbox: stand-ins for the Alipay and WeChat apps in a browser, which speak the
 * development server's sandbox cashier. The cashier decides each outcome (paid, cancelled,
 * failed, or no answer at all) and signs it as the provider would, so the whole payment road runs
 * without a phone. Only builds with VITE_PAY_SANDBOX "true" use them; tests set their own SDKs.
 * The cashier's address comes from the app's configured server (`setPaySandboxBase`).
 */
import type { AlipayPayResult, AlipaySdk } from './alipay';
import type { WechatPayRequest, WechatResponse, WechatResponseListener, WechatSdk } from './wechat';

/** Whether this build pays through the sandbox; the tests' own run never does. */
export function paySandboxEnabled(): boolean {
  return import.meta.env.VITE_PAY_SANDBOX === 'true' && import.meta.env.MODE !== 'test';
}

let base: string | null = null;

/** The cashier's address, ending in "/": ".../personal-server/sandbox/". */
export function setPaySandboxBase(url: string): void {
  base = url.endsWith('/') ? url : `${url}/`;
}

/** A reply of the cashier: the provider's answer, or none (the provider's app never answers). */
type CashierReply<T> = ({ answer: true } & T) | { answer: false };

async function postCashier<T>(path: string, body: unknown): Promise<CashierReply<T>> {
  if (!base) throw new Error('payment sandbox address not set');
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`payment sandbox: HTTP ${res.status}`);
  const reply = (await res.json()) as unknown;
  if (typeof reply !== 'object' || reply == null || typeof (reply as { answer?: unknown }).answer !== 'boolean') {
    throw new Error('payment sandbox: reply of the wrong form');
  }
  return reply as CashierReply<T>;
}

/** A promise that never settles: the provider's app was left without an answer. */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const sandboxAlipaySdk: AlipaySdk = {
  async isInstalled() {
    return true;
  },
  async pay(orderString) {
    const reply = await postCashier<Partial<AlipayPayResult>>('alipay/pay', { orderString });
    if (!reply.answer) return never();
    return { resultStatus: text(reply.resultStatus), result: text(reply.result), memo: text(reply.memo) };
  },
};

const listeners = new Set<WechatResponseListener>();

function emit(response: WechatResponse): void {
  for (const listener of [...listeners]) {
    try {
      listener(response);
    } catch (error) {
      console.error(error);
    }
  }
}

export const sandboxWechatSdk: WechatSdk = {
  async register() {},
  async isInstalled() {
    return true;
  },
  /** The cashier takes the card in WeChat's place; WeChat's answer follows once the user is back. */
  async shareWebPage({ url, title, description, scene, thumbnail }) {
    await postCashier('wechat/share', {
      url,
      title,
      description,
      scene,
      thumbnail: typeof thumbnail === 'string' ? thumbnail : null,
      thumbnailBytes: thumbnail instanceof Uint8Array ? thumbnail.length : null,
    });
    setTimeout(() => emit({ kind: 'share', errCode: 0 }), 0);
  },
  async pay(request: WechatPayRequest) {
    const reply = await postCashier<{ errCode?: unknown; errStr?: unknown; prepayId?: unknown }>('wechat/pay', {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    });
    if (!reply.answer) return;
    emit({
      kind: 'pay',
      errCode: typeof reply.errCode === 'number' ? reply.errCode : -1,
      errStr: text(reply.errStr),
      prepayId: typeof reply.prepayId === 'string' ? reply.prepayId : request.prepayId,
    });
  },
  onResponse(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
