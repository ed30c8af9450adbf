/**
 * The base of the stateless shared views (status views, list rows, form buttons, the news row).
 * A part is shown on a page and holds that page's state, given as the `state` prop, so it can
 * size itself and reach the page's services. It keeps no state of its own and is rebuilt with
 * its parent.
 */
import { Component, type ReactNode } from 'react';
import type { KexState } from './page';
import { viewFailed } from './errorView';
import { applyMixins } from './pageWith/mixin';
import { FilterStateBase } from './pageWith/filterStateBase';
import { ManyStateBase } from './pageWith/manyStateBase';

export interface KexPartProps {
  state: KexState;
}

export abstract class KexPart<P extends KexPartProps = KexPartProps> extends Component<P> {
  private _initDone = false;

  /** The state of the page that shows this view. */
  get pageState(): KexState {
    return this.props.state;
  }

  /** Set-up once the view has its page state; runs before the first build. */
  init(): void {}

  abstract build(): ReactNode;

  override render(): ReactNode {
    if (!this._initDone) {
      this._initDone = true;
      this.init();
    }
    try {
      return this.build();
    } catch (error) {
      return viewFailed(error);
    }
  }
}

// The mixins' members, copied onto the class below.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface KexPart<P extends KexPartProps = KexPartProps> extends FilterStateBase, ManyStateBase {}
applyMixins(KexPart, [FilterStateBase, ManyStateBase]);
