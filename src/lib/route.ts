/**
 * Opening and closing full-screen pages. The start-up chain begins on the empty root page once
 * it has been built.
 */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';

export class LibRoute {
  /** The start-up chain from the empty root page. */
  static start(_state: KexState): void {
    LibDebug.echoEnd('【启动】');
  }
}
