/**
 * The privacy consent: the user agrees to the privacy text "private-service" before using the
 * app. The consent is stored with the app version and the text's version under which it was
 * given; a new app version or a new text on the server asks again.
 */
import type { KexState } from '../base/page';
import { LibCache, LibCacheKey } from './cache';
import { LibEnv } from './env';

interface Consent {
  'app-version': string | null;
  'srv-version': string | null;
}

export const PRIVACY_AGREEMENT = 'private-service';
export const DECLINED_TOAST = '不同意则无法继续使用本应用';

function versionOf(data: unknown): string | null {
  const version = (data as { version?: unknown } | null)?.version;
  return version == null ? null : String(version);
}

async function storedConsent(): Promise<Consent> {
  const text = await LibCache.get(LibCacheKey.PRIVATE_CONFIRMED);
  const none: Consent = { 'app-version': null, 'srv-version': null };
  // Older installations stored "yes", which counts as no consent.
  if (text == null || text === 'yes') return none;
  try {
    const value = JSON.parse(text) as Partial<Consent> | null;
    return { 'app-version': value?.['app-version'] ?? null, 'srv-version': value?.['srv-version'] ?? null };
  } catch {
    return none;
  }
}

export class LibPrivate {
  /** Shows the privacy text when the user has not agreed to the current one; `call` runs on agreeing. */
  static async check(state: KexState, call: () => void): Promise<void> {
    if (LibEnv.isWeb()) return;
    const consent = await storedConsent();
    if (consent['app-version'] !== LibEnv._version) return LibPrivate._show(state, call);
    const resp = await state.req('data-private-version');
    if (state.showRespErrIf(resp)) return;
    if (versionOf(resp.data) !== consent['srv-version']) LibPrivate._show(state, call);
  }

  static _show(state: KexState, call: () => void): void {
    state.agreement(PRIVACY_AGREEMENT, {
      beforeCall: (agreed) => {
        if (!agreed) state.toast(DECLINED_TOAST);
        return agreed;
      },
      resultCall: (agreed) => {
        if (!agreed) return;
        call();
        void LibPrivate._setConfirm(state);
      },
    });
  }

  static async _setConfirm(state: KexState): Promise<void> {
    const resp = await state.req('data-private-version');
    if (state.showRespErrIf(resp)) return;
    const consent: Consent = { 'app-version': LibEnv._version, 'srv-version': versionOf(resp.data) };
    await LibCache.set(LibCacheKey.PRIVATE_CONFIRMED, JSON.stringify(consent));
  }
}
