/**
 * The base of the stateless shared views (status views, list rows, form buttons, the news row).
 * A part is shown on a page and holds that page's state, given as the `state` prop, so it can
 * size itself and reach the page's services. It keeps no state of its own and is rebuilt with
 * its parent.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { KexState } from './page';
import { ErrorView, recordViewFailure } from './errorView';
import { applyMixins } from './pageWith/mixin';
import { FilterStateBase } from './pageWith/filterStateBase';
import { ManyStateBase } from './pageWith/manyStateBase';

interface BoundaryState {
  kexChildFailed?: boolean;
}

export interface KexPartProps {
  state: KexState;
}

export abstract class KexPart<P extends KexPartProps = KexPartProps> extends Component<P, BoundaryState> {
  /** Whether `init` has run (or was not overridden, so the view builds at once). */
  private _ready = this.init === KexPart.prototype.init;
  private _buildFailure: { error: unknown } | null = null;

  /** The state of the page that shows this view. */
  get pageState(): KexState {
    return this.props.state;
  }

  /**
   * Set-up once the view has its page state; runs before the first build. A view that overrides
   * it builds once mounted: an instance that React renders and throws away runs nothing.
   */
  init(): void {}

  abstract build(): ReactNode;

  override render(): ReactNode {
    if (!this._ready) return null;
    if (this.state?.kexChildFailed) return <ErrorView />;
    try {
      return this.build();
    } catch (error) {
      // Recorded once the error view is on screen: a render may still be thrown away.
      this._buildFailure = { error };
      return <ErrorView />;
    }
  }

  /** Every view on this base is an error boundary: a view below it that fails is replaced by the error view. */
  static getDerivedStateFromError(): BoundaryState {
    return { kexChildFailed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordViewFailure(error, info.componentStack);
  }

  override componentDidMount(): void {
    if (!this._ready) {
      this._ready = true;
      this.init();
      this.forceUpdate();
    }
    this._recordBuildFailure();
  }

  override componentDidUpdate(): void {
    this._recordBuildFailure();
  }

  private _recordBuildFailure(): void {
    const failure = this._buildFailure;
    this._buildFailure = null;
    if (failure) recordViewFailure(failure.error);
  }
}

// The mixins' members, copied onto the class below.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface KexPart<P extends KexPartProps = KexPartProps> extends FilterStateBase, ManyStateBase {}
applyMixins(KexPart, [FilterStateBase, ManyStateBase]);
