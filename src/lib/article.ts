/**
 * Opens an article that a link in rich text names. The view loads lazily, since it draws rich
 * text itself, whose links lead back here.
 */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';

export class LibArticle {
  /** Shows the article `id` as a dialog over the page; returns at once. */
  static show(_state: KexState, id: string): void {
    import('../page/common/articlePage')
      .then(({ CommonArticlePage }) => CommonArticlePage.showDialog({ id }))
      .catch((error: unknown) => LibDebug.err(error));
  }
}
