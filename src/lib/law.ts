/**
 * Opens a law provision that a link in rich text names. The view reads it by an action named
 * after the law's level ("data-law-" + level); it loads lazily, since the view itself draws rich
 * text, whose links lead back here.
 */
import type { KexState } from '../base/page';
import { LibDebug } from './debug';
import { LibNav } from './nav';

export class LibLaw {
  /** Shows the provision `id` of the law level `level` as a dialog over the page; returns at once. */
  static show(_state: KexState, level: string, id: string): void {
    LibNav.views
      .law()
      .then(({ CommonLawPage }) => CommonLawPage.showDialog({ level, id }))
      .catch((error: unknown) => LibDebug.err(error));
  }
}
