/**
 * The page base and the request layer open pages and the login prompt through this hook. The
 * route layer, which knows the pages, registers itself here when it is loaded (the entry loads
 * it), so the services and the page base never import the pages they open.
 */
import type { KexState } from '../base/page';
import type { RouteFn } from './routePage';

export interface PageRouter {
  push(state: KexState, fn: RouteFn, data: unknown, opts: { animation?: string; callback?: (value: unknown) => void; closeThis?: boolean }): Promise<void>;
  back(state: KexState, value?: unknown): void;
  loginBack(state: KexState, opts: { successCall?: () => void }): void;
  alertLogin(state: KexState | null): void;
  previewImage(state: KexState, image: unknown): Promise<void>;
}

export class LibNav {
  private static _router: PageRouter | null = null;

  static register(router: PageRouter): void {
    LibNav._router = router;
  }

  static get router(): PageRouter {
    if (!LibNav._router) throw new Error('the route layer is not loaded');
    return LibNav._router;
  }

  /** The login lapsed; without a route layer (tests of services alone) nothing is shown. */
  static alertLogin(state: KexState | null): void {
    LibNav._router?.alertLogin(state);
  }
}
