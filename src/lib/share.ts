/**
 * Shared content: links that open the app on a shared item. The pages a link opens come with the
 * account and content screens; until then a link is only noted.
 */
import type { KexState } from '../base/page';
import { onAppLink } from '../platform/appLinks';
import { LibDebug } from './debug';

export class LibShare {
  /** A shared item in the web build's own address; never in the app build. */
  static isWebShare(): boolean {
    return false;
  }

  /** Listens to incoming app links for the rest of the run. */
  static appWaitShare(_state: KexState): void {
    onAppLink((url) => LibDebug.echoEnd(`【打开链接】${url}`));
  }
}
