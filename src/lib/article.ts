/**
 * Opens an article that a link in rich text names. The view loads lazily, since it draws rich
 * text itself, whose links lead back here.
 */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';
import { LibNav } from './nav';

export class LibArticle {
  /** Shows the article `id` as a dialog over the page; returns at once. */
  static show(_state: KexState, id: string): void {
    LibNav.views
      .article()
      .then(({ CommonArticlePage }) => CommonArticlePage.showDialog({ id }))
      .catch((error: unknown) => LibDebug.err(error));
  }
}
