/**
 * The page base and the services open pages, the views shown over a page and the login prompt
 * through this hook. The route table, which knows the pages, registers itself here with the
 * route layer when it is loaded (the entry loads it), so the services and the page base never
 * import the pages they open.
 */
import type { ReactElement } from 'react';
import type { KexState, RouteData } from '../base/page';
import type { LibRoutePage } from '../page/routes';

/** What a route function gives: the new page, and whether it needs a signed-in user. */
export interface RouteResult {
  route: ReactElement;
  login: boolean;
}

/** Builds a routed page from the route data {"value": the caller's data}. */
export type RouteFn = (args: RouteData) => RouteResult;

/** The route functions of the route table, by name. */
export type RouteTable = Omit<typeof LibRoutePage, 'prototype'>;

/** The views that are not routed, each loaded when first shown (they are pages or views on the page base). */
export interface PageViews {
  agreement(): Promise<typeof import('../page/common/agreementPage')>;
  article(): Promise<typeof import('../page/common/articlePage')>;
  law(): Promise<typeof import('../page/common/lawPage')>;
  login(): Promise<typeof import('../page/account/loginPage')>;
  puzzle(): Promise<typeof import('../widget/common/puzzle')>;
  rating(): Promise<typeof import('../widget/common/rating')>;
}

export interface PageRouter {
  push(state: KexState, fn: RouteFn, data: unknown, opts: { animation?: string; callback?: (value: unknown) => void; closeThis?: boolean }): Promise<void>;
  back(state: KexState, value?: unknown): void;
  loginBack(state: KexState, opts: { successCall?: () => void }): void;
  alertLogin(state: KexState | null): void;
  previewImage(state: KexState, image: unknown): Promise<void>;
}

interface Registered {
  router: PageRouter;
  routes: RouteTable;
  views: PageViews;
}

export class LibNav {
  private static _registered: Registered | null = null;

  /** Called by the route table when it is loaded. */
  static register(router: PageRouter, { routes, views }: { routes: RouteTable; views: PageViews }): void {
    LibNav._registered = { router, routes, views };
  }

  private static get _table(): Registered {
    if (!LibNav._registered) throw new Error('the route layer is not loaded');
    return LibNav._registered;
  }

  static get router(): PageRouter {
    return LibNav._table.router;
  }

  static get routes(): RouteTable {
    return LibNav._table.routes;
  }

  static get views(): PageViews {
    return LibNav._table.views;
  }

  /** The login lapsed; without a route layer (tests of services alone) nothing is shown. */
  static alertLogin(state: KexState | null): void {
    LibNav._registered?.router.alertLogin(state);
  }
}
