/**
 * Tells Android users that a newer app version exists. It only informs: the notice carries no
 * download or store link. Other platforms are never asked.
 */
import { createElement } from 'react';
import type { KexState } from '../base/page';
import { color } from '../style/color';
import { LibDialog } from './dialog';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibFont } from './font';

const CONTENT_COLOR = 0xff909399;
const CONTENT_FONT_SIZE = 36;

/** The parts of a version text as whole numbers; a part that is none throws. */
export function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`version part "${part}" of "${version}" is not a whole number`);
    return Number(part);
  });
}

/**
 * Whether `server` is newer than `app`, compared part by part over the parts both have: the
 * first part that differs decides; equal compared parts are not newer.
 */
export function isNewer(app: string, server: string): boolean {
  const mine = versionParts(app);
  const theirs = versionParts(server);
  for (let i = 0; i < Math.min(mine.length, theirs.length); i++) {
    if (mine[i] !== theirs[i]) return theirs[i] > mine[i];
  }
  return false;
}

export class LibUpdate {
  /**
   * Asks the server for its current version and shows the release note when it is newer; with
   * `needReport` an up-to-date app is said to be so. A failed request has shown its message.
   * A version that is no dotted list of whole numbers rejects.
   */
  static async check(state: KexState, { needReport = false }: { needReport?: boolean } = {}): Promise<void> {
    if (LibEnv.platform() !== LibEnvPlatformEnum.Android) return;
    const resp = await state.req('data-comm-version-get');
    if (state.showRespErrIf(resp)) return;
    const data = (resp.data ?? {}) as { version?: unknown; content?: unknown };
    if (isNewer(LibEnv._version, String(data.version ?? ''))) {
      const style = LibFont.textStyle({
        color: color(CONTENT_COLOR),
        fontSize: state.fontSize(CONTENT_FONT_SIZE),
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      });
      const content = createElement('div', { style }, typeof data.content === 'string' ? data.content : '');
      LibDialog.dialog(state, content, [['关闭', () => {}]], '新版本提示', { closable: false });
    } else if (needReport) {
      state.toast('已经是最新版本');
    }
  }
}
