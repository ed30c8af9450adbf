/**
 * Several paged lists under a tab bar, one per tab, each with its own action and request data.
 * Each tab's list has a page state of its own: it is made when its tab is first shown, pages
 * 20 rows at a time, reloads when pulled down, loads more when pulled up, and stays alive
 * (rows, scroll position, paging) while the user switches tabs. A page may name one tab to be
 * shown alone, without a tab bar.
 */
import { Tabs } from 'antd-mobile';
import type { CSSProperties, ReactNode, TouchEvent } from 'react';
import type { ReqData } from '../../lib/req';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { CommonFailedWidget, CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';
import { rowId } from '../listRows';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

/** A row of a tab's list: its "name" is the row's title, the rest is for the tab's functions. */
export type TabListRow = Record<string, unknown>;

export const TAB_LIST_PAGE_SIZE = 20;
/** More tabs than this make the tab bar scroll; fewer share its width. */
const FIXED_TABS = 3;
const LABEL_COLOR = 0xff303133;
/** The shade of unselected labels: the label colour at 70 %. */
const UNSELECTED_LABEL_COLOR = 0xb3303133;
/** Sideways travel, in design px, that switches to the next or previous tab. */
const SWIPE_DISTANCE = 150;
const SLIDE_MS = 300;

export interface TabListItemInit {
  name: string;
  content?: ((row: TabListRow) => string | null | undefined) | null;
  contentWidget?: ((row: TabListRow) => ReactNode) | null;
  /** Names the tab for the only-key; compared by equality. */
  key?: unknown;
  reqId: string;
  /** The action's data; the paging writes "start" and "offset" into this very map. */
  data?: ReqData | null;
  callback?: ((row: TabListRow) => void) | null;
  /** Deletes a row; the page calls `done` once the server has deleted it, and the row leaves the list. */
  deleteCall?: ((row: TabListRow, done: () => void) => void) | null;
}

/** One tab. */
export class TabListItem {
  readonly name: string;
  readonly content: ((row: TabListRow) => string | null | undefined) | null;
  readonly contentWidget: ((row: TabListRow) => ReactNode) | null;
  readonly key: unknown;
  readonly reqId: string;
  readonly data: ReqData | null;
  readonly callback: ((row: TabListRow) => void) | null;
  readonly deleteCall: ((row: TabListRow, done: () => void) => void) | null;

  constructor({ name, content, contentWidget, key, reqId, data, callback, deleteCall }: TabListItemInit) {
    this.name = name;
    this.content = content ?? null;
    this.contentWidget = contentWidget ?? null;
    this.key = key ?? null;
    this.reqId = reqId;
    this.data = data ?? null;
    this.callback = callback ?? null;
    this.deleteCall = deleteCall ?? null;
  }
}

/** Holds the refresh operation of one tab's list, set by the list when it is made. */
export class _TabListController {
  refresh: (() => void) | null = null;
}

interface ListProps extends KexWidgetProps {
  tab: TabListItem;
  controller: _TabListController;
}

/** One tab's list, with a page state of its own. */
export class _ListState extends KexState<ListProps> {
  /** The first page failed: the failure view offers to load it again. */
  failed = false;

  override init(): void {
    this.props.controller.refresh = () => this.refresh();
  }

  override initRequest(): void {
    this.refresh();
  }

  /** Starts over from the first page, showing the loading view until it arrives; does not wait for it. */
  refresh(): void {
    const { tab } = this.props;
    this.setState(() => (this.failed = false));
    void this.pageRequestStart(tab.reqId, { data: tab.data, reset: true, size: TAB_LIST_PAGE_SIZE }).then(() => {
      // Nothing to show and no newer request under way: the first page failed.
      if (this.pageList == null && !this.pageLoading) this.setState(() => (this.failed = true));
    });
  }

  private item(row: TabListRow): CommonListItem {
    const { callback, content, contentWidget, deleteCall } = this.props.tab;
    return new CommonListItem(this.filterText(row.name), callback ? () => callback(row) : null, {
      prefixIcon: () => null,
      content: content ? () => content(row) : null,
      contentWidget: contentWidget ? () => contentWidget(row) : null,
      deleteCall: deleteCall ? () => deleteCall(row, () => this.pageRequestListRemove(row)) : null,
      key: rowId(row),
    });
  }

  private view(): ReactNode {
    const rows = this.pageList;
    if (rows == null) return this.failed ? <CommonFailedWidget state={this} tapCall={() => this.refresh()} /> : <CommonLoadingWidget state={this} />;
    if (rows.length === 0) return <CommonNothingWidget state={this} />;
    return <CommonListWidget state={this} rows={rows.map((row) => this.item(row))} />;
  }

  override build(): ReactNode {
    return this.easyRefresh({
      children: this.view(),
      refreshCall: (finish) => {
        this.refresh();
        finish();
      },
      loadCall: async (finishLoad) => {
        await this.pageRequestNext();
        finishLoad({ noMore: this.pageDone });
      },
    });
  }
}

export abstract class TabListState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  /** The selected tab (the tab controller's index). */
  tabIndex = 0;
  onlyKey: unknown = null;
  tabs: TabListItem[] = [];
  title = '';
  listControllers: _TabListController[] = [];
  /** Tabs shown so far: their lists exist and stay alive. */
  private shown = new Set<number>([0]);
  private swipeStart: { x: number; y: number } | null = null;

  /** The tabs in order. */
  setTabConfig(): TabListItem[] {
    return [];
  }

  setTitle(): string {
    return '';
  }

  /** The key of the one tab to show alone, or none to show all tabs. */
  setOnlyKey(): unknown {
    return null;
  }

  override init(): void {
    this.tabs = this.setTabConfig();
    this.title = this.setTitle();
    this.onlyKey = this.setOnlyKey() ?? null;
    const lists = this.onlyKey == null ? this.tabs.length : 1;
    this.listControllers = Array.from({ length: lists }, () => new _TabListController());
  }

  /** Reloads the selected tab's list from its first page. */
  refreshCurrentTabList(): void {
    this.listControllers[this.onlyKey == null ? this.tabIndex : 0]?.refresh?.();
  }

  /** The tab shown alone: the first whose key is the only-key, else the first tab. */
  private onlyTab(): TabListItem | undefined {
    return this.tabs.find((tab) => tab.key === this.onlyKey) ?? this.tabs[0];
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
      this.shown.add(index);
    });
  }

  private tabBar(): ReactNode {
    const style = {
      '--title-font-size': `${this.fontSize(STYLE.fontSizeTabBar)}px`,
      '--active-title-color': color(LABEL_COLOR),
      '--active-line-color': '#fff',
    } as CSSProperties;
    return (
      <div style={{ background: '#fff', flexShrink: 0 }}>
        <Tabs activeKey={String(this.tabIndex)} stretch={this.tabs.length <= FIXED_TABS} style={style} onChange={(key) => this.selectTab(Number(key))}>
          {this.tabs.map((tab, i) => (
            <Tabs.Tab
              key={String(i)}
              title={<span style={{ color: color(i === this.tabIndex ? LABEL_COLOR : UNSELECTED_LABEL_COLOR) }}>{tab.name}</span>}
            />
          ))}
        </Tabs>
      </div>
    );
  }

  private onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    // A row that slides open to delete takes its own sideways swipes.
    const onRow = e.target instanceof Element && e.target.closest('.adm-swipe-action') != null;
    this.swipeStart = t && !onRow ? { x: t.clientX, y: t.clientY } : null;
  };

  private onTouchEnd = (e: TouchEvent): void => {
    const start = this.swipeStart;
    const t = e.changedTouches[0];
    this.swipeStart = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) < this.px(SWIPE_DISTANCE) || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    this.selectTab(this.tabIndex + (dx < 0 ? 1 : -1));
  };

  /** The tabs' lists side by side, moved with the selected tab; a list is made when its tab is first shown. */
  private tabViews(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }} onTouchStart={this.onTouchStart} onTouchEnd={this.onTouchEnd}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${this.tabIndex * 100}%)`,
            transition: `transform ${SLIDE_MS}ms ease-out`,
          }}
        >
          {this.tabs.map((tab, i) => (
            <div key={i} aria-hidden={i !== this.tabIndex} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
              {this.shown.has(i) && <_ListState tab={tab} controller={this.listControllers[i]} />}
            </div>
          ))}
        </div>
      </div>
    );
  }

  _body(): ReactNode {
    if (this.onlyKey != null) {
      const tab = this.onlyTab();
      if (!tab) return <CommonNothingWidget state={this} />;
      return <_ListState tab={tab} controller={this.listControllers[0]} />;
    }
    if (this.tabs.length === 0) return <CommonNothingWidget state={this} />;
    return (
      <>
        {this.tabBar()}
        {this.tabViews()}
      </>
    );
  }

  override build(): ReactNode {
    return templateFrame(this.appBar({ title: this.title, leftBack: true }), this._body());
  }
}
