/**
 * The pull-to-refresh and load-more list container.
 *
 * Written by hand: the browser has no overscroll gesture to hook into, and the component
 * library's pull-to-refresh has no pull-up-and-release footer, while its infinite scroll loads as
 * soon as the end of the list scrolls into view. Here both ends behave alike: pull past the
 * trigger distance and release to start; the indicator then stays open until the page reports
 * the end through the controller.
 *
 * Layout: a clipping root holds a track that moves with the pull (a transform only, so a pull
 * never lays the list out again); the track holds the scrolling element and the two indicators
 * just outside its top and bottom edges.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MutableRefObject, type ReactNode, type RefObject } from 'react';

export interface EasyRefreshTexts {
  idle: string;
  ready: string;
  running: string;
  finished: string;
  noMore: string;
  /** How long "finished" (or "no more") stays on screen before the indicator closes. */
  finishedHoldMs: number;
}

export const STANDARD_HEADER: EasyRefreshTexts = {
  idle: '下拉刷新',
  ready: '松手开始刷新',
  running: '刷新中',
  finished: '刷新完毕',
  noMore: '没有更多了',
  finishedHoldMs: 1000,
};

export const STANDARD_FOOTER: EasyRefreshTexts = {
  idle: '上拉加载更多',
  ready: '松手开始加载',
  running: '加载中',
  finished: '加载完毕',
  noMore: '没有更多了',
  finishedHoldMs: 1000,
};

/** The footer that loads older entries at the top of a reversed list (the chat history). */
export const HISTORY_FOOTER: EasyRefreshTexts = {
  idle: '读取更多',
  ready: '读取更多',
  running: '读取中',
  finished: '读取完毕',
  noMore: '全部加载完毕',
  finishedHoldMs: 0,
};

/** Design px: the pull needed to start, and the height held open while running. */
const TRIGGER = 50;
const EXTENT = 50;
const FONT_SIZE = 40;
const TEXT_COLOR = '#909399';
/** Delay between the release and the page's callback. */
const START_DELAY_MS = 10;
/** Duration of the spring back (and of the opening to the held extent). */
export const SPRING_MS = 250;

/**
 * `success` is taken for the callers' sake: the texts have no "failed" state, so a failed end
 * shows "finished" as well.
 */
export interface FinishOptions {
  success?: boolean;
  noMore?: boolean;
}

type Action = 'refresh' | 'load';
type Edge = 'top' | 'bottom';
type Phase = 'idle' | 'ready' | 'running' | 'finished';
interface Indicator {
  action: Action;
  phase: Phase;
  noMore: boolean;
}
interface View {
  indicator: Indicator | null;
  /** The footer's "no more" state: pulling up loads nothing and the list's end says so. */
  noMore: boolean;
}
interface Target {
  finishRefresh(opts: FinishOptions): void;
  finishLoad(opts: FinishOptions): void;
  resetFooter(): void;
}

/**
 * Made once per page state and kept. The container on screen registers itself; calls while none
 * is mounted are dropped, except that the footer's "no more" state is kept for the next one.
 */
export class EasyRefreshController {
  private target: Target | null = null;
  noMore = false;

  /** Called by the container when mounted; returns its unregistration. */
  attach(target: Target): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** Ends the refresh indicator, then resets the footer so that loading more works again. */
  finishRefresh(opts: FinishOptions = {}): void {
    this.noMore = false;
    this.target?.finishRefresh(opts);
  }

  /** Ends the load indicator; with noMore the footer stays in its "no more" state. */
  finishLoad(opts: FinishOptions = {}): void {
    this.noMore = opts.noMore ?? false;
    this.target?.finishLoad(opts);
  }

  resetFooter(): void {
    this.noMore = false;
    this.target?.resetFooter();
  }
}

export interface EasyRefreshProps {
  children?: ReactNode;
  controller: EasyRefreshController;
  /** Pulling down is possible only with this. */
  onRefresh?: () => void;
  /** Pulling up is possible only with this. */
  onLoad?: () => void;
  header?: EasyRefreshTexts;
  footer?: EasyRefreshTexts;
  /** Shown bottom-up (a chat): scroll offset 0 is the bottom and the footer sits at the top. */
  reverse?: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * A list that brings its own scrolling element (a virtualised list) renders it here, handing
   * the element to `setScroller`, and shows `end` (the footer's "no more" line, or nothing) at the
   * footer's end of its content. Its scroll offset runs from 0 at the top also when `reverse`.
   */
  scroller?: (setScroller: (el: HTMLElement | null) => void, end: ReactNode) => ReactNode;
  /** Design px of a 1080-wide screen to CSS px. */
  px?: (v: number) => number;
  style?: CSSProperties;
}

const identity = (v: number) => v;

function textsOf(props: EasyRefreshProps, action: Action): EasyRefreshTexts {
  return action === 'refresh' ? (props.header ?? STANDARD_HEADER) : (props.footer ?? STANDARD_FOOTER);
}

function label(texts: EasyRefreshTexts, ind: Indicator): string {
  if (ind.phase === 'finished') return ind.noMore ? texts.noMore : texts.finished;
  return texts[ind.phase];
}

/** Finger travel to content travel: half speed at first, stiffening towards four triggers. */
function resist(pulled: number, trigger: number): number {
  const half = pulled / 2;
  return half / (1 + half / (4 * trigger));
}

interface Gesture {
  startX: number;
  startY: number;
  lastY: number;
  /** The edge being pulled, once the pull has begun. */
  edge: Edge | null;
  /** Finger position where the pull began. */
  baseY: number;
}

/** The gesture and indicator logic of one container; React only shows its `View`. */
class Puller implements Target {
  props: EasyRefreshProps;
  track: HTMLDivElement | null = null;
  scroller: HTMLElement | null = null;
  private view: View;
  private gesture: Gesture | null = null;
  private offset = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    props: EasyRefreshProps,
    private readonly show: (view: View) => void,
  ) {
    this.props = props;
    this.view = { indicator: null, noMore: props.controller.noMore };
  }

  private px(v: number): number {
    return (this.props.px ?? identity)(v);
  }

  actionAt(edge: Edge): Action {
    return (edge === 'top') === !this.props.reverse ? 'refresh' : 'load';
  }

  private enabled(action: Action): boolean {
    return action === 'refresh' ? !!this.props.onRefresh : !!this.props.onLoad && !this.view.noMore;
  }

  private atEdge(edge: Edge): boolean {
    const el = this.scroller;
    if (!el) return false;
    const max = el.scrollHeight - el.clientHeight;
    // A reversed list of our own scrolls from 0 at its bottom to -max at its top.
    const fromTop = this.props.reverse && !this.props.scroller ? el.scrollTop + max : el.scrollTop;
    return edge === 'top' ? fromTop <= 1 : fromTop >= max - 1;
  }

  private get busy(): boolean {
    const phase = this.view.indicator?.phase;
    return phase === 'running' || phase === 'finished';
  }

  private update(next: Partial<View>): void {
    this.view = { ...this.view, ...next };
    this.show(this.view);
  }

  private moveTo(offset: number, animate: boolean): void {
    this.offset = offset;
    if (!this.track) return;
    this.track.style.transition = animate ? `transform ${SPRING_MS}ms ease-out` : 'none';
    this.track.style.transform = offset ? `translate3d(0, ${offset}px, 0)` : '';
  }

  private later(ms: number, fn: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(fn, ms);
  }

  private collapse(): void {
    this.moveTo(0, true);
    this.later(SPRING_MS, () => this.update({ indicator: null }));
  }

  start(x: number, y: number): void {
    this.gesture = this.busy ? null : { startX: x, startY: y, lastY: y, edge: null, baseY: y };
  }

  /** Follows the finger; true while the move belongs to a pull (so it must not scroll too). */
  move(x: number, y: number): boolean {
    const g = this.gesture;
    if (!g) return false;
    if (!g.edge) {
      const dy = y - g.lastY;
      g.lastY = y;
      const sideways = Math.abs(x - g.startX) > Math.abs(y - g.startY);
      const edge: Edge | null = dy > 0 ? 'top' : dy < 0 ? 'bottom' : null;
      if (sideways || !edge || !this.enabled(this.actionAt(edge)) || !this.atEdge(edge)) return false;
      g.edge = edge;
      g.baseY = y - dy;
      clearTimeout(this.timer);
    }
    const sign = g.edge === 'top' ? 1 : -1;
    const pulled = (y - g.baseY) * sign;
    if (pulled <= 0) {
      // Pushed back past where the pull began: the list scrolls normally again.
      g.edge = null;
      g.lastY = y;
      this.moveTo(0, false);
      this.update({ indicator: null });
      return false;
    }
    const offset = resist(pulled, this.px(TRIGGER));
    this.moveTo(sign * offset, false);
    const action = this.actionAt(g.edge);
    const phase: Phase = offset >= this.px(TRIGGER) ? 'ready' : 'idle';
    const ind = this.view.indicator;
    if (ind?.action !== action || ind.phase !== phase) this.update({ indicator: { action, phase, noMore: false } });
    return true;
  }

  end(): void {
    const g = this.gesture;
    this.gesture = null;
    if (!g?.edge || this.busy) return;
    if (Math.abs(this.offset) < this.px(TRIGGER)) return this.collapse();
    const action = this.actionAt(g.edge);
    this.update({ indicator: { action, phase: 'running', noMore: false } });
    this.moveTo((g.edge === 'top' ? 1 : -1) * this.px(EXTENT), true);
    this.later(START_DELAY_MS, () => (action === 'refresh' ? this.props.onRefresh : this.props.onLoad)?.());
  }

  private finish(action: Action, noMore: boolean): void {
    const ind = this.view.indicator;
    if (ind?.action !== action || ind.phase !== 'running') return;
    this.update({ indicator: { action, phase: 'finished', noMore } });
    this.later(textsOf(this.props, action).finishedHoldMs, () => this.collapse());
  }

  finishRefresh({ noMore = false }: FinishOptions): void {
    this.finish('refresh', noMore);
    this.resetFooter();
  }

  finishLoad({ noMore = false }: FinishOptions): void {
    this.finish('load', noMore);
    this.update({ noMore });
  }

  resetFooter(): void {
    if (this.view.noMore) this.update({ noMore: false });
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.gesture = null;
  }
}

export function EasyRefresh(props: EasyRefreshProps) {
  const { controller, reverse = false, scrollRef } = props;
  const px = props.px ?? identity;
  const [view, setView] = useState<View>(() => ({ indicator: null, noMore: controller.noMore }));
  const [puller] = useState(() => new Puller(props, setView));
  puller.props = props;
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => controller.attach(puller), [controller, puller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) puller.start(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && puller.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) puller.end();
    };
    // A mouse or pen drags like a finger, so the container also works in a desktop browser.
    const onPointerMove = (e: PointerEvent) => {
      if (puller.move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = () => {
      stopPointer();
      puller.end();
    };
    const stopPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      puller.start(e.clientX, e.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const passive = { passive: true };
    root.addEventListener('touchstart', onTouchStart, passive);
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd, passive);
    root.addEventListener('touchcancel', onTouchEnd, passive);
    root.addEventListener('pointerdown', onPointerDown, passive);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('pointerdown', onPointerDown);
      stopPointer();
      puller.dispose();
    };
  }, [puller]);

  const setTrack = useCallback(
    (el: HTMLDivElement | null) => {
      puller.track = el;
    },
    [puller],
  );
  const setScroller = useCallback(
    (el: HTMLElement | null) => {
      puller.scroller = el;
      if (scrollRef) (scrollRef as MutableRefObject<HTMLElement | null>).current = el;
    },
    [puller, scrollRef],
  );

  const ind = view.indicator;
  const textAt = (edge: Edge) => {
    const action = puller.actionAt(edge);
    return ind?.action === action ? label(textsOf(props, action), ind) : null;
  };
  const line = (text: string, at?: Edge): ReactNode => (
    <div
      style={{
        ...(at && { position: 'absolute', left: 0, right: 0, [at === 'top' ? 'bottom' : 'top']: '100%' }),
        height: px(EXTENT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: TEXT_COLOR,
        fontSize: px(FONT_SIZE),
        background: 'transparent',
      }}
    >
      {text}
    </div>
  );
  const top = textAt('top');
  const bottom = textAt('bottom');
  const showNoMore = view.noMore && !!props.onLoad && ind?.action !== 'load';

  return (
    <div
      ref={rootRef}
      style={{ position: 'relative', height: '100%', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', ...props.style }}
    >
      <div ref={setTrack} style={{ position: 'relative', height: '100%', willChange: 'transform' }}>
        {top !== null && line(top, 'top')}
        {props.scroller ? (
          props.scroller(setScroller, showNoMore ? line(textsOf(props, 'load').noMore) : null)
        ) : (
          <div
            ref={setScroller}
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              // Bottom-up: the scroll origin sits at the bottom and the list stays anchored there.
              ...(reverse && { display: 'flex', flexDirection: 'column-reverse' }),
            }}
          >
            <div style={reverse ? { display: 'flex', flexDirection: 'column-reverse', flex: 'none' } : undefined}>
              {props.children}
              {showNoMore && line(textsOf(props, 'load').noMore)}
            </div>
          </div>
        )}
        {bottom !== null && line(bottom, 'bottom')}
      </div>
    </div>
  );
}
