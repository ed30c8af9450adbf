/**
 * The app's navigation stack: full-screen pages pushed, replaced and popped with one of four
 * transitions, and the back action (system back button, browser back, Escape) that closes the
 * top dialog before the top page.
 *
 * The browser gives only a flat history of addresses, and the routers built on it render one
 * page at a time. This app needs every page of the stack to stay mounted (a lower page keeps its
 * state and scroll position while covered), a push that hands back the value its page is closed
 * with, its own slide transitions and one back action for dialogs and pages, so the stack is
 * hand-written: a small model (`Navigator`, `NavRoute`) and a view that stacks its pages
 * (`NavigatorView`). The history only mirrors the depth of the stack so that a browser back is
 * the back action.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { backModal, closeTopModal, hasModal, nextStackOrder, onModalsChange, topModalOrder } from './modal';
import { PageRouteContext, type PageRoute } from './route';

export type Transition = 'RL' | 'LR' | 'DU' | 'NONE';

export interface PushOptions {
  /** How the page comes in; default "RL". */
  transition?: Transition;
}

/** Duration of a sliding page's opening. */
export const OPEN_MS = 500;
/** Duration of a sliding page's closing (the opening played backwards). */
export const CLOSE_MS = 300;
/** Ease-out-circ. */
export const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Where a sliding page stands before it comes in. */
const OFF_SCREEN: Record<Exclude<Transition, 'NONE'>, string> = {
  RL: 'translateX(100%)',
  LR: 'translateX(-100%)',
  DU: 'translateY(100%)',
};

// One keyframe set per slide, under two names: a change of name restarts a CSS animation, so a
// page that closes while still opening starts its closing slide at once.
const KEYFRAMES = Object.entries(OFF_SCREEN)
  .flatMap(([name, from]) =>
    ['in', 'out'].map((dir) => `@keyframes kex-nav-${name.toLowerCase()}-${dir}{from{transform:${from}}to{transform:none}}`),
  )
  .join('');

/**
 * Where a mounted page stands: coming in, shown, going out (popped or removed from the top), or
 * replaced (ended, but kept under the page that took its place until that page has come in).
 */
export type RouteStage = 'opening' | 'open' | 'closing' | 'replaced';

export class NavRoute implements PageRoute {
  stage: RouteStage = 'open';
  private ended = false;
  private readonly becameCurrent = new Set<() => void>();
  private readonly endedListeners = new Set<() => void>();
  private resolveResult!: (value: unknown) => void;
  readonly result = new Promise<unknown>((resolve) => {
    this.resolveResult = resolve;
  });

  constructor(
    private readonly navigator: Navigator,
    readonly key: string,
    readonly element: ReactElement,
    readonly transition: Transition,
    /** Place in the stacking order shared with dialogs (the z-index of its layer). */
    readonly order: number,
  ) {}

  get isCurrent(): boolean {
    return !this.ended && this.navigator.top === this;
  }

  get isActive(): boolean {
    return !this.ended;
  }

  onBecameCurrent(listener: () => void): () => void {
    this.becameCurrent.add(listener);
    return () => {
      this.becameCurrent.delete(listener);
    };
  }

  /** Calls `listener` once when the route ends (at once when it has ended already). */
  onEnded(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => {};
    }
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  /** @internal Ends the route with the value handed to its pusher; the listeners come later. */
  _end(value: unknown): void {
    this.ended = true;
    this.resolveResult(value);
    this.becameCurrent.clear();
  }

  /** @internal */
  _notifyEnded(): void {
    const listeners = [...this.endedListeners];
    this.endedListeners.clear();
    for (const l of listeners) l();
  }

  /** @internal */
  _becameCurrent(): void {
    for (const l of [...this.becameCurrent]) l();
  }
}

export interface Pushed<T> {
  route: NavRoute;
  result: Promise<T | undefined>;
}

export class Navigator {
  /** The mounted pages, bottom first: the live routes and those still sliding out. */
  private mounted: readonly NavRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private seed = 0;

  /** The live routes, bottom first. */
  get routes(): readonly NavRoute[] {
    return this.mounted.filter((r) => r.isActive);
  }

  get top(): NavRoute | undefined {
    for (let i = this.mounted.length - 1; i >= 0; i--) if (this.mounted[i].isActive) return this.mounted[i];
    return undefined;
  }

  /** Every mounted page, bottom first (a new array after each change). */
  get layers(): readonly NavRoute[] {
    return this.mounted;
  }

  /** Whether a page is sliding in or out. */
  get inTransition(): boolean {
    return this.mounted.some((r) => r.stage === 'opening' || r.stage === 'closing');
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Forgets every page, so the next `start` begins a new stack (tests). */
  _reset(): void {
    this.commit([]);
  }

  /** Makes `element` the bottom page when the stack is empty; returns the bottom route. */
  start(element: ReactElement): NavRoute {
    if (this.mounted.length === 0) this.commit([this.make(element, 'NONE')]);
    return this.routes[0];
  }

  /** Puts a page on top; `result` resolves with the value it is closed with. */
  push<T = unknown>(element: ReactElement, opts: PushOptions = {}): Pushed<T> {
    const route = this.make(element, opts.transition ?? 'RL');
    this.commit([...this.mounted, route]);
    this.bringIn(route);
    return { route, result: route.result as Promise<T | undefined> };
  }

  /**
   * Puts a page in the place of `target`, which ends (its result resolves undefined). On top the
   * new page comes in with its transition over the old one; further down it is there at once.
   */
  replace<T = unknown>(target: NavRoute, element: ReactElement, opts: PushOptions = {}): Pushed<T> {
    if (!target.isActive) throw new Error('cannot replace a route that has ended');
    const wasTop = target === this.top;
    // Further down, the new page takes the old one's place under the pages and dialogs above it.
    const route = this.make(element, opts.transition ?? 'RL', wasTop ? undefined : target.order);
    const at = this.mounted.indexOf(target);
    const next = [...this.mounted.slice(0, at + 1), route, ...this.mounted.slice(at + 1)];
    target._end(undefined);
    if (wasTop && route.transition !== 'NONE') {
      target.stage = 'replaced';
      this.commit(next);
      this.bringIn(route);
      setTimeout(() => this.unmount(target), OPEN_MS);
    } else {
      this.commit(next.filter((r) => r !== target));
    }
    target._notifyEnded();
    return { route, result: route.result as Promise<T | undefined> };
  }

  /** Closes the top page, handing `value` to its pusher; false (and nothing done) on the bottom page. */
  pop(value?: unknown): boolean {
    const top = this.top;
    return top ? this.remove(top, value) : false;
  }

  /**
   * A page's own close: the topmost dialog or sheet when it stands above the top page (so that a
   * view shown in a sheet closes the sheet, not the page under it), else the top page, handing
   * `value` to its pusher. Overlays are passed by.
   */
  popTop(value?: unknown): boolean {
    const dialog = topModalOrder();
    const top = this.top;
    if (dialog !== undefined && (!top || dialog > top.order)) return closeTopModal();
    return this.pop(value);
  }

  /** Ends `route`, handing `value` to its pusher; false when it has ended or is the last page. */
  remove(route: NavRoute, value?: unknown): boolean {
    if (!route.isActive || this.routes.length <= 1) return false;
    const wasTop = route === this.top;
    route._end(value);
    if (wasTop && route.transition !== 'NONE') {
      route.stage = 'closing';
      this.commit([...this.mounted]);
      setTimeout(() => this.unmount(route), CLOSE_MS);
    } else {
      this.unmount(route);
    }
    // Listeners may change the stack again: the page below is told only while still on top.
    const below = wasTop ? this.top : undefined;
    route._notifyEnded();
    if (below?.isCurrent) below._becameCurrent();
    return true;
  }

  /**
   * The back action: closes the topmost dialog when it stands above the top page, else the top
   * page (a page pushed while a dialog is shown closes first). Overlays are passed by. False
   * when there was nothing to close (only the bottom page is left).
   */
  handleBack(): boolean {
    const dialog = topModalOrder();
    const top = this.top;
    if (dialog !== undefined && (!top || dialog > top.order)) return backModal();
    return this.pop();
  }

  private make(element: ReactElement, transition: Transition, order = nextStackOrder()): NavRoute {
    this.seed += 1;
    return new NavRoute(this, `route-${this.seed}`, element, transition, order);
  }

  private bringIn(route: NavRoute): void {
    if (route.transition === 'NONE') return;
    route.stage = 'opening';
    this.commit([...this.mounted]);
    setTimeout(() => {
      if (route.stage !== 'opening') return;
      route.stage = 'open';
      this.commit([...this.mounted]);
    }, OPEN_MS);
  }

  private unmount(route: NavRoute): void {
    if (this.mounted.includes(route)) this.commit(this.mounted.filter((r) => r !== route));
  }

  private commit(next: readonly NavRoute[]): void {
    this.mounted = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigation stack. Tests make their own with `new Navigator()`. */
export const appNavigator = new Navigator();

function animationOf(route: NavRoute): string | undefined {
  if (route.transition === 'NONE') return undefined;
  const name = `kex-nav-${route.transition.toLowerCase()}`;
  if (route.stage === 'opening') return `${name}-in ${OPEN_MS}ms ${EASE_OUT_CIRC} both`;
  if (route.stage === 'closing') return `${name}-out ${CLOSE_MS}ms ${EASE_OUT_CIRC} reverse both`;
  return undefined;
}

const STACK: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const LAYER: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' };

interface LayerProps {
  route: NavRoute;
  stage: RouteStage;
  /** Not the top page: gets no taps or focus. */
  covered: boolean;
  /**
   * Fully covered by a page that has come in: not drawn, and its content skipped by style,
   * layout and paint (so an animation left running in it costs nothing), but kept, with its
   * scroll positions.
   */
  hidden: boolean;
}

const Layer = memo(function Layer({ route, stage, covered, hidden }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.toggleAttribute('inert', covered);
  }, [covered]);
  const style: CSSProperties = {
    ...LAYER,
    zIndex: route.order,
    animation: animationOf(route),
    visibility: hidden ? 'hidden' : undefined,
    contentVisibility: hidden ? 'hidden' : undefined,
  };
  return (
    <div ref={ref} className="kex-page" data-stage={stage} aria-hidden={covered || undefined} style={style}>
      <PageRouteContext.Provider value={route}>{route.element}</PageRouteContext.Provider>
    </div>
  );
});

/** Shows every page of the stack, stacked in the app's column; `initial` is the bottom page. */
export function NavigatorView({ navigator, initial }: { navigator: Navigator; initial: ReactElement }) {
  useState(() => navigator.start(initial));
  const layers = useSyncExternalStore(navigator.subscribe, () => navigator.layers);
  const top = navigator.top;
  let settled = -1;
  layers.forEach((r, i) => {
    if (r.stage === 'open') settled = i;
  });
  return (
    <div className="kex-nav" style={STACK}>
      <style>{KEYFRAMES}</style>
      {layers.map((r, i) => (
        <Layer key={r.key} route={r} stage={r.stage} covered={r !== top} hidden={i < settled} />
      ))}
      {/* While a page slides, a shield over the pages swallows taps (dialogs opened since stay above it). */}
      {navigator.inTransition && <div data-testid="kex-nav-shield" style={{ ...STACK, zIndex: Math.max(0, ...layers.map((r) => r.order)) + 1 }} />}
    </div>
  );
}

/**
 * Wires the back action: the back button of the native shells (on Android the app goes to the
 * background when only the bottom page is left), or in a browser its history, where every
 * pushed page has an entry and the browser's back runs the back action. Returns the uninstall.
 */
export function installBackAction(navigator: Navigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.handleBack() && Capacitor.getPlatform() === 'android') void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  return installHistoryBack(navigator);
}

const HISTORY_KEY = 'kexNav';

function historyIndex(state: unknown): number {
  const at = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof at === 'number' ? at : 0;
}

/**
 * Keeps one history entry per page above the bottom one, and one more while a modal view is
 * shown (so the browser's back closes a dialog on the bottom page too), each marked with its depth.
 */
function installHistoryBack(navigator: Navigator): () => void {
  let depth = 0;
  // A traversal of our own is under way: the stack is not mirrored again until its popstate.
  let traversing = false;
  history.replaceState({ ...(history.state as object | null), [HISTORY_KEY]: 0 }, '');

  const sync = () => {
    if (traversing) return;
    // Installed before the view has put in the bottom page, the stack may still be empty.
    const want = Math.max(0, navigator.routes.length - 1) + (hasModal() ? 1 : 0);
    if (want < depth) {
      traversing = true;
      history.go(want - depth);
      depth = want;
      return;
    }
    while (depth < want) {
      depth += 1;
      history.pushState({ [HISTORY_KEY]: depth }, '');
    }
  };

  const onPopState = (e: PopStateEvent) => {
    const at = historyIndex(e.state);
    if (traversing) {
      traversing = false;
    } else if (at > depth) {
      // Forward again to an entry whose page is gone: undo it.
      traversing = true;
      history.go(depth - at);
      return;
    } else {
      // One back action per entry left (a long press on the browser's back goes several).
      while (depth > at) {
        depth -= 1;
        navigator.handleBack();
      }
    }
    // A modal closed, or a modal or the bottom page held the back: put the entries back.
    sync();
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented) navigator.handleBack();
  };

  const unsubscribe = navigator.subscribe(sync);
  const unsubscribeModals = onModalsChange(sync);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  sync();
  return () => {
    unsubscribe();
    unsubscribeModals();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}
