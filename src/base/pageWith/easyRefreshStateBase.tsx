/**
 * Wraps a page's list in the pull-to-refresh and load-more container with the app's texts. The
 * controller is made on first use and kept, so finish calls of earlier gestures reach the list
 * of the current build.
 */
import type { ReactElement, ReactNode, RefObject } from 'react';
import {
  EasyRefresh,
  EasyRefreshController,
  HISTORY_FOOTER,
  type EasyRefreshTexts,
} from '../../platform/easyRefresh';

export type RefreshFinish = (opts?: { success?: boolean; noMore?: boolean }) => void;

export interface EasyRefreshOptions {
  children: ReactNode;
  refreshCall?: (finish: RefreshFinish) => void;
  loadCall?: (finishLoad: RefreshFinish) => void;
  footer?: EasyRefreshTexts;
  reverse?: boolean;
  scrollController?: RefObject<HTMLDivElement | null>;
  /** A list with its own scrolling element (see `EasyRefresh`'s `scroller`). */
  scroller?: (setScroller: (el: HTMLElement | null) => void, end: ReactNode) => ReactNode;
}

export class EasyRefreshStateBase {
  declare refreshController: EasyRefreshController | null;

  easyRefresh(opts: EasyRefreshOptions): ReactElement {
    const controller = (this.refreshController ??= new EasyRefreshController());
    const { refreshCall, loadCall } = opts;
    const px = (v: number) => (this as unknown as { px(v: number): number }).px(v);
    return (
      <EasyRefresh
        controller={controller}
        onRefresh={refreshCall && (() => refreshCall((o) => controller.finishRefresh(o)))}
        onLoad={loadCall && (() => loadCall((o) => controller.finishLoad(o)))}
        footer={opts.footer}
        reverse={opts.reverse}
        scrollRef={opts.scrollController}
        scroller={opts.scroller}
        px={px}
      >
        {opts.children}
      </EasyRefresh>
    );
  }

  loadHistoryFooter(): EasyRefreshTexts {
    return HISTORY_FOOTER;
  }
}
