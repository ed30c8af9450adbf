/**
 * Opening and closing full-screen pages. The start-up chain begins on the empty root page once
 * it has been built.
 */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';

export class LibRoute {
  /** The login lapsed: ask the user to log in again over the given page. */
  static alertLogin(_state: KexState | null): void {
    LibDebug.echoEnd('【登录失效】');
  }

  /** The start-up chain from the empty root page. */
  static start(_state: KexState): void {
    LibDebug.echoEnd('【启动】');
  }
}
