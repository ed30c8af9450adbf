/**
 * The base of every page, page part and shared view with state.
 *
 * A page is a class that extends `KexState` (directly or through a template) and overrides the
 * hooks below, in the order they run:
 *   para (setter) → init → afterInit (once, before the first build) → afterUserRefreshed (after
 *   every login check) → initRequest (500 ms after initialisation) → onResume (the page's route is
 *   current again) → onTicktock (every second once `ticktock` was called) → build → dispose.
 *
 * The page's fields are plain fields; `setState(fn)` runs `fn` and re-renders, and does nothing
 * once the page is disposed. When disposed, the page cancels the requests it started, ends its
 * subscriptions and ignores every later state change.
 */
import { Badge } from 'antd-mobile';
import { Component, Fragment, lazy, Suspense, type CSSProperties, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import type { UserEntity } from '../entity/user';
import type { RespEntity } from '../entity/resp';
import { CANCEL_BY_FRAME, KexCancelToken } from '../lib/cancelToken';
import { KexData, type DataCallback } from './data';
import { LibDialog, type DialogButtons, type DialogOptions, type LibDialogLoadingController, type MoreItem } from '../lib/dialog';
import { STYLE } from '../style/def';
import { appBar as buildAppBar, type AppBarSettings } from './appBar';
import { LibComp, type CommonCacheImageProvider } from '../lib/comp';
import { LibDebug } from '../lib/debug';
import { ImEvent, LibIm } from '../lib/im';
import { LibReq, REQ_FAILED_MSG, type ReqData } from '../lib/req';
import { LibNav } from '../lib/nav';
import type { RouteFn } from '../lib/nav';
import { safeFileName, shareFile } from '../platform/shareSheet';
import { showToast } from '../platform/toast';
import { LibLogin } from '../lib/login';
import { LibUser } from '../lib/user';
import { PageRouteContext, type PageRoute } from '../platform/route';
import { ErrorView, recordViewFailure } from './errorView';
import { listRows } from './listRows';
import { applyMixins } from './pageWith/mixin';
import { EasyRefreshStateBase } from './pageWith/easyRefreshStateBase';
import { FilterStateBase } from './pageWith/filterStateBase';
import { ManyStateBase } from './pageWith/manyStateBase';
import type { EasyRefreshController } from '../platform/easyRefresh';
import type { PayCoinType } from '../widget/common/payCoin';

// The action grid of the "more" sheet is a shared view built on this base: it is loaded on
// first use rather than imported here.
const LazyFunctionGrid = lazy(async () => ({ default: (await import('../widget/common/function')).CommonFunctionWidget }));
// So is the coin-payment sheet's content.
const LazyPayCoin = lazy(async () => ({ default: (await import('../widget/common/payCoin')).CommonPayCoinWidget }));
/** Height of the coin-payment sheet, in design px. */
const PAY_COIN_SHEET_HEIGHT = 640;

/** What React keeps for a page: only whether a view below it failed. */
interface BoundaryState {
  kexChildFailed?: boolean;
}

/** Route data of a routed page: the caller's data under "value". */
export type RouteData = Record<string, unknown>;

export interface KexWidgetProps {
  routeData?: RouteData | null;
}

/** Delay between a page's initialisation and its first requests. */
export const INIT_REQUEST_DELAY_MS = 500;
/** Period of the optional page tick (measured from the end of the previous tick). */
export const TICK_MS = 1000;

let keySeed = 0;
function uniquePageKey(): string {
  keySeed += 1;
  return `[#${keySeed.toString(16).padStart(5, '0')}${Math.random().toString(16).slice(2, 8)}]`;
}

/** The page's input: the route data's "value", or an empty map when the view has none. */
export function paraFromRouteData(routeData: RouteData | null | undefined): unknown {
  if (!routeData) return {};
  if ('value' in routeData) return routeData.value ?? null;
  return {};
}

// The page's own fields are plain instance fields; React's component state is not used.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export abstract class KexState<P extends KexWidgetProps = KexWidgetProps, D = any> extends Component<P, any> {
  static override contextType = PageRouteContext;
  declare context: PageRoute | null;

  refreshController: EasyRefreshController | null = null;
  isLogin = false;
  user: UserEntity | null = null;
  private _para: D | null = null;
  afterInitDone = false;
  readonly pageKey: string = uniquePageKey();
  cancelTokens: KexCancelToken[] = [];
  unregisterCalls: (() => void)[] = [];
  disposed = false;

  private _mounted = false;

  /** The page's input (route data "value"); none when the page was pushed without data. */
  get para(): D | null {
    return this._para;
  }

  set para(value: D | null) {
    this._para = value;
  }

  // ---- hooks (override in pages) ----

  /** Synchronous set-up, after `para` is set. */
  init(): void {}

  /** Runs after every change of the stored user: starts a login check. */
  refreshUser(): void {
    void this._checkLogin();
  }

  /** Once, right after initialisation and before the first build. */
  afterInit(): void {}

  /** After every login check, inside the same state change that set `isLogin` and `user`. */
  afterUserRefreshed(): void {}

  /** The page's first requests, 500 ms after initialisation. */
  initRequest(): void {}

  /** The page's route became the current, active route again. */
  onResume(): void {
    void this._checkLogin();
  }

  /** Every second after `ticktock` was called. */
  onTicktock(): void {}

  /** The page's view. */
  build(): ReactNode {
    return null;
  }

  /** Ends the page. An override calls `super.dispose()`. */
  dispose(): void {
    this.disposed = true;
    for (const token of this.cancelTokens) if (!token.isCancelled) token.cancel(CANCEL_BY_FRAME);
    for (const store of this.dataSources.values()) store.dispose(this.pageKey);
    for (const call of this.unregisterCalls) call();
  }

  // ---- services ----

  /**
   * Runs `fn` and re-renders; after disposal nothing happens. A page covered by another one on
   * the navigation stack is not seen: it builds once when it is on top again, not on every change
   * meanwhile (logins, unread counts and stores reach every page of the stack).
   */
  override setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    if (!this._mounted) return;
    if (this._isCovered()) {
      this._changedWhileCovered = true;
      return;
    }
    this.forceUpdate();
  }

  /** A state change came while the page was covered: it is built once its route is current again. */
  private _changedWhileCovered = false;

  private _isCovered(): boolean {
    const route = this.context;
    return route != null && route.isActive && !route.isCurrent;
  }

  /**
   * Sends an action tied to this page: closing the page cancels it (code "3"). With `block` a
   * loading overlay covers the screen until the reply, whatever it is.
   */
  async req(
    action: string,
    {
      data,
      block = false,
      blockText,
      image64,
      onProgress,
    }: { data?: ReqData | null; block?: boolean; blockText?: string; image64?: string | null; onProgress?: (percent: number) => void } = {},
  ): Promise<RespEntity> {
    const cancelToken = new KexCancelToken();
    this.cancelTokens.push(cancelToken);
    const close = block ? this.loading({ msg: blockText }) : null;
    try {
      return await LibReq.api(this, action, { data, cancelToken, image64, onProgress });
    } finally {
      close?.();
    }
  }

  /** True when the reply failed; its message is shown as a toast unless the code is "2" or "3". */
  showRespErrIf(resp: RespEntity): boolean {
    if (resp.code === '0') return false;
    if (resp.code !== '2' && resp.code !== '3') this.toast(resp.msg);
    return true;
  }

  /** A toast for 3 s, 30 above the bottom edge, or 75 below the top with `onTop`. */
  toast(text: string | null | undefined, { onTop = false }: { onTop?: boolean } = {}): void {
    showToast(text ?? '', {
      position: onTop ? 'top' : 'bottom',
      offset: this.px(onTop ? 75 : 30),
      style: { padding: this.marginHV(20, 10), fontSize: this.px(40), textAlign: 'left', borderRadius: 10 },
    });
  }

  // ---- dialogs, sheets and recurring view elements ----

  /** The loading overlay ("请稍候" without a message); `controller` moves its bar. Returns the call that removes it. */
  loading({ msg, controller }: { msg?: string | null; controller?: LibDialogLoadingController | null } = {}): () => void {
    return LibDialog.loading(this, { msg, controller });
  }

  /** A message dialog; without actions its one button "确定" only closes it. `onClosed` runs once it is gone, however closed. */
  alert(
    text: unknown,
    {
      actions,
      closable = false,
      title,
      onClosed,
    }: { actions?: DialogButtons; closable?: boolean; title?: string | null; onClosed?: DialogOptions['onClosed'] } = {},
  ): void {
    LibDialog.alert(this, text, actions ?? [['确定', () => {}]], { closable, title, onClosed });
  }

  /** "取消" (runs `cancel` when given) and "确认" (runs `confirm`), each after the dialog closed. */
  confirm(text: unknown, { confirm, cancel, title }: { confirm: () => void; cancel?: () => void; title?: string | null }): void {
    this.alert(text, {
      title,
      actions: [
        ['取消', () => cancel?.()],
        ['确认', confirm],
      ],
    });
  }

  /** A text entry headed by `text`; "确定" hands the entered text to `call`. `lines` high (1 by default). */
  prompt(text: string, call: (text: string) => void, { lines }: { lines?: number } = {}): void {
    LibDialog.prompt(this, text, call, lines);
  }

  /** The success hint; completes once it is gone, 2 s later. */
  hint(text: string): Promise<void> {
    return LibDialog.hint(this, text);
  }

  /**
   * The "more" sheet: the action grid over the items, closed by a tap outside or a drag down.
   * `grid` builds other content instead. The grid is loaded when first shown (it is a shared view,
   * above this base); until then the sheet shows the simple grid.
   */
  showMore(items: readonly MoreItem[], { grid }: { grid?: (close: () => void) => ReactNode } = {}): () => void {
    return LibDialog.showMore(
      this,
      items,
      grid ??
        ((close, simple) => (
          <Suspense fallback={simple}>
            <LazyFunctionGrid state={this} items={items} close={close} />
          </Suspense>
        )),
    );
  }

  /**
   * The coin-payment sheet for an order or membership offer; completes once it is shown. Neither
   * a tap outside nor a drag closes it. When the sheet has its outcome (paid or not) it closes,
   * then `call` gets that outcome, once; the back action closes it without calling back.
   */
  async payCoin(orderId: string, type: PayCoinType, call: (paid: boolean) => void): Promise<void> {
    let answered = false;
    const close = LibDialog.sheet(
      this,
      () => (
        <Suspense fallback={null}>
          <LazyPayCoin
            orderId={orderId}
            type={type}
            call={(paid) => {
              if (answered) return;
              answered = true;
              close();
              call(paid);
            }}
          />
        </Suspense>
      ),
      { height: PAY_COIN_SHEET_HEIGHT, padTop: 40, dismissible: false, onClosed: () => (answered = true) },
    );
  }

  /** The page's app bar. */
  appBar(settings: AppBarSettings = {}): ReactElement {
    return buildAppBar(this, settings);
  }

  /** An icon for the app bar's second left element. */
  appBarLeftSecondIcon(icon: number): ReactElement {
    return this.icon(icon, 46, 0xffc0c4cc);
  }

  /** The child with a count badge at its top end corner, `right` in from the end edge (negative: outwards). */
  badgeElement({ child, value, show, right = 0 }: { child: ReactNode; value: string; show: boolean; right?: number }): ReactElement {
    const content = show ? (
      <span style={{ display: 'block', margin: '-1px -4px', padding: this.px(10), color: '#fff', fontSize: this.fontSize(30), lineHeight: 1 }}>
        {value}
      </span>
    ) : null;
    const place = { '--top': '0px', '--right': `${this.px(right)}px`, transform: 'none' } as CSSProperties;
    return (
      <Badge content={content} style={place}>
        {child}
      </Badge>
    );
  }

  /** A white block with rounded corners, `STYLE.pxEdge` in from both sides. `padding` is CSS text (`this.margin…`). */
  blockElement(
    child: ReactNode,
    { marginTop = STYLE.pxEdge, marginBottom = 0, padding }: { marginTop?: number; marginBottom?: number; padding?: string } = {},
  ): ReactElement {
    return (
      <div style={{ margin: `${this.px(marginTop)}px ${this.px(STYLE.pxEdge)}px ${this.px(marginBottom)}px` }}>
        {this.roundRect(<div style={{ background: '#fff', padding: padding ?? this.margin(STYLE.pxCommonPad) }}>{child}</div>)}
      </div>
    );
  }

  /** The screen's vertical scroll list over the views, without padding. */
  scrollElement(views: readonly ReactNode[]): ReactElement {
    return (
      <div style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' } as CSSProperties}>
        {views.map((view, i) => (
          <Fragment key={i}>{view}</Fragment>
        ))}
      </div>
    );
  }

  /** The child clipped with all corners rounded by `STYLE.pxBorderRadius`. */
  roundRect(child: ReactNode): ReactElement {
    return <div style={{ borderRadius: this.px(STYLE.pxBorderRadius), overflow: 'hidden' }}>{child}</div>;
  }

  /** A picture of the network, loaded through the downloaded-file cache (plain in the web build). */
  netImage(url: string): ReactElement {
    return LibComp.netImage(this, url);
  }

  /** The image provider of a network picture, loaded through the downloaded-file cache. */
  netImageProvider(url: string): CommonCacheImageProvider {
    return LibComp.netImageProvider(url);
  }

  // ---- end of dialogs, sheets and recurring view elements ----

  // ---- the agreement view ----

  /**
   * Shows the agreement `code` as a dialog that a tap outside does not close; completes once it
   * is shown. With `resultCall` it asks "拒绝" / "同意" and hands the answer over after closing
   * (unless `beforeCall`, asked first, does not return true); without, it only offers "关闭".
   * The back action closes it without an answer. The view is a page on this base: the route table
   * loads it when first shown.
   */
  async agreement(
    code: string,
    { beforeCall, resultCall }: { beforeCall?: (agree: boolean) => boolean; resultCall?: (agree: boolean) => void } = {},
  ): Promise<void> {
    const { CommonAgreementPage, CommonAgreementPageType } = await LibNav.views.agreement();
    CommonAgreementPage.showDialog({
      code,
      type: resultCall ? CommonAgreementPageType.CONFIRM : CommonAgreementPageType.ALERT,
      callback: resultCall ?? null,
      beforeCall: beforeCall ?? null,
    });
  }

  // ---- end of the agreement view ----

  // ---- the slider puzzle ----

  /**
   * The slider puzzle that comes before a code is sent or a login is tried. Completes when it
   * closes: with the accepted percent (1 to 101), false after its close button, none after the
   * back action. Its view is loaded when first shown (it is a shared view on this base).
   */
  puzzle(): Promise<number | false | null> {
    return LibDialog.puzzle(this);
  }

  // ---- end of the slider puzzle ----

  // ---- navigation, subscriptions and downloads ----

  /**
   * Opens a routed page; completes once it is pushed. Without a stored login a page that needs
   * one opens the login page first. `callback` gets the value the new page closes with;
   * `closeThis` puts the new page in place of this one.
   */
  toPage(
    fn: RouteFn,
    { data, callback, closeThis = false, animation = 'RL' }: { data?: unknown; callback?: (value: unknown) => void; closeThis?: boolean; animation?: string } = {},
  ): Promise<void> {
    return LibNav.router.push(this, fn, data, { callback, closeThis, animation });
  }

  /** Closes the current page (a view shown in a dialog or sheet: that dialog or sheet), returning `data` to its opener. */
  back({ data }: { data?: unknown } = {}): void {
    LibNav.router.back(this, data);
  }

  /** Opens the login page; after a login `call` runs. */
  toLogin(call?: () => void): void {
    LibNav.router.loginBack(this, { successCall: call });
  }

  /** For a flow that has no next page to open. */
  debugError(): void {
    LibDebug.err('未指定下一个页面');
  }

  /** Shows an image full screen in the zoomable viewer. */
  previewImage(image: unknown): Promise<void> {
    return LibNav.router.previewImage(this, image);
  }

  /** Follows an event of the conversation state until this page is disposed. */
  registerImEvent(event: ImEvent, call: (value: unknown) => void): void {
    this.unregisterCalls.push(LibIm.registerEvent(event, call));
  }

  /**
   * Fetches a consultation file and hands it to the system share sheet, under the server's name
   * or `replaceName`. A failed download closes the overlay and says so.
   */
  async downloadFile(id: string, { replaceName }: { replaceName?: string } = {}): Promise<void> {
    const close = this.loading({ msg: '下载中' });
    try {
      const resp = await this.req('data-im-file-downloadInfo', { data: { id, from: 'download' } });
      if (this.showRespErrIf(resp)) return;
      const info = (resp.data ?? {}) as { name?: unknown; contentType?: unknown };
      const name = safeFileName(replaceName ?? (typeof info.name === 'string' ? info.name : null));
      const type = typeof info.contentType === 'string' ? info.contentType : null;
      let bytes: Uint8Array;
      try {
        bytes = await (await LibReq.file(this, `data-im-file-download?id=${encodeURIComponent(id)}`)).bytes();
      } catch (error) {
        LibDebug.err(error);
        if (!this.disposed) this.toast('下载失败');
        return;
      }
      close();
      if (this.disposed) return;
      await shareFile(bytes, name, type);
    } finally {
      close();
    }
  }

  /** Starts a tick every second until disposal; each call starts a chain of its own. */
  ticktock(): void {
    const arm = () =>
      setTimeout(() => {
        if (this.disposed) return;
        this.onTicktock();
        arm();
      }, TICK_MS);
    arm();
  }

  // ---- named data stores and the paged list ----

  /** Rows per page of the paged list unless the page asks for another size. */
  static readonly PAGE_SIZE = 10;

  /** The named data stores this page registered with, by name. */
  dataSources = new Map<string, KexData>();
  /** Rows of the paged list received so far; none while the list shows its loading state. */
  pageList: Record<string, unknown>[] | null = null;
  pageAction = '';
  /** The paged list's request data; "start" and "offset" are written into it before every page. */
  pageData: ReqData | null = null;
  pageSize = KexState.PAGE_SIZE;
  /** The last page has arrived. */
  pageDone = false;
  /** A page request is running. */
  pageLoading = false;
  /** Number of the latest page request: replies of older ones are dropped. */
  private _pageRequestNo = 0;
  /** Elements of the pages so far that were no rows: the server counts them in "start". */
  private _pageSkipped = 0;

  /** Registers the page's named data stores: `add(name, onRefresh)` once per store. */
  initDataSource(_add: (name: string, onRefresh?: DataCallback) => void): void {}

  _addDataSource(name: string, onRefresh?: DataCallback): void {
    this.dataSources.set(name, KexData.get(name, this.pageKey, onRefresh));
  }

  /** The kept value of a registered store (or its default), read once per run. */
  async loadDataSource(name: string): Promise<unknown> {
    return this._dataSource(name).load();
  }

  /** Requests a registered store; every page registered with it gets the new value. */
  async reqDataSource(name: string): Promise<RespEntity> {
    return this._dataSource(name).req(this, this.pageKey);
  }

  private _dataSource(name: string): KexData {
    const store = this.dataSources.get(name);
    if (!store) throw new Error(`data source "${name}" is not registered by this page`);
    return store;
  }

  /**
   * Starts the paged list over and asks for its first page. With `reset` the rows shown so far
   * go at once (the page shows its loading state); otherwise they stay until the first page.
   * A page request still running is overtaken: its reply is dropped.
   */
  async pageRequestStart(
    action: string,
    { data = null, reset = false, size = KexState.PAGE_SIZE }: { data?: ReqData | null; reset?: boolean; size?: number } = {},
  ): Promise<void> {
    this.pageAction = action;
    this.pageData = data;
    this.pageSize = size;
    this.pageDone = false;
    this.pageList = [];
    this._pageSkipped = 0;
    if (reset) this.setState(() => (this.pageList = null));
    await this._pageRequest();
  }

  /** Asks for the next page; nothing while a page is loading or after the last one. */
  async pageRequestNext(): Promise<void> {
    if (this.pageLoading || this.pageDone) return;
    await this._pageRequest();
  }

  private async _pageRequest(): Promise<void> {
    const no = ++this._pageRequestNo;
    const data = this.pageData ?? {};
    data.start = (this.pageList?.length ?? 0) + this._pageSkipped;
    data.offset = this.pageSize;
    this.setState(() => (this.pageLoading = true));
    const resp = await this.req(this.pageAction, { data });
    // A newer list request took over: this reply is stale.
    if (no !== this._pageRequestNo) return;
    this.setState(() => (this.pageLoading = false));
    if (this.showRespErrIf(resp)) return;
    // No data is an empty page; data that is no list fails like a failed request, and elements
    // that are not rows are left out.
    const rows = listRows(resp.data);
    if (rows == null) {
      this.toast(REQ_FAILED_MSG);
      return;
    }
    const received = Array.isArray(resp.data) ? resp.data.length : 0;
    // A page shows at most the rows asked for; those past them count as skipped.
    rows.splice(this.pageSize);
    this.setState(() => {
      this.pageDone = received < this.pageSize;
      this._pageSkipped += received - rows.length;
      this.pageList = [...(this.pageList ?? []), ...rows];
    });
  }

  /** Removes that very row from the list; the next "start" counts one row less. */
  pageRequestListRemove(row: Record<string, unknown>): void {
    this.setState(() => {
      const at = this.pageList?.indexOf(row) ?? -1;
      if (at >= 0) this.pageList = this.pageList!.filter((_, i) => i !== at);
    });
  }

  // ---- end of named data stores and the paged list ----

  // ---- lifecycle ----

  private _initialise(): void {
    void this._checkLogin();
    this.para = paraFromRouteData(this.props.routeData) as D | null;
    this.initDataSource((name, onRefresh) => this._addDataSource(name, onRefresh));
    this.init();
    this.unregisterCalls.push(LibUser.registerCall(() => this.refreshUser()));
    const route = this.context;
    if (route) this.unregisterCalls.push(route.onBecameCurrent(() => this._routeBecameCurrent()));
    // A page disposed before its first requests are due skips them: nothing would own them.
    setTimeout(() => {
      if (!this.disposed) this.initRequest();
    }, INIT_REQUEST_DELAY_MS);
  }

  private _routeBecameCurrent(): void {
    const route = this.context;
    if (!route || !route.isCurrent || !route.isActive || this.disposed) return;
    if (this._changedWhileCovered) {
      this._changedWhileCovered = false;
      if (this._mounted) this.forceUpdate();
    }
    this.onResume();
  }

  private async _checkLogin(): Promise<void> {
    const user = await LibLogin.getUser();
    this.setState(() => {
      this.isLogin = user != null;
      this.user = user;
      this.afterUserRefreshed();
    });
  }

  /**
   * Nothing is built until the instance is mounted: React may render an instance and throw it
   * away (a lazy child still loading, a restarted render), and such an instance is never
   * disposed, so the hooks, registrations and timers run only in `componentDidMount`. The first
   * build follows there at once, still before the browser paints.
   */
  override render(): ReactNode {
    if (!this._mounted) return null;
    if ((this.state as BoundaryState | null)?.kexChildFailed || this._hookFailure) return <ErrorView />;
    try {
      return this.build();
    } catch (error) {
      // Recorded once the error view is on screen: a render may still be thrown away.
      this._buildFailure = { error };
      return <ErrorView />;
    }
  }

  private _buildFailure: { error: unknown } | null = null;
  private _hookFailure = false;

  /**
   * Every page is an error boundary: a view below it that fails (one that is not on this base
   * itself, or fails outside its build) is replaced, with the rest of this page, by the error view.
   */
  static getDerivedStateFromError(): BoundaryState {
    return { kexChildFailed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordViewFailure(error, info.componentStack);
  }

  override componentDidMount(): void {
    try {
      this._initialise();
      this.afterInitDone = true;
      this.afterInit();
    } catch (error) {
      this._hookFailure = true;
      recordViewFailure(error);
    }
    this._mounted = true;
    this.forceUpdate();
  }

  override componentDidUpdate(): void {
    const failure = this._buildFailure;
    this._buildFailure = null;
    if (failure) recordViewFailure(failure.error);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this.dispose();
  }
}

// The mixins' members, copied onto the class below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
export interface KexState<P extends KexWidgetProps = KexWidgetProps, D = any>
  extends EasyRefreshStateBase, FilterStateBase, ManyStateBase {}
applyMixins(KexState, [EasyRefreshStateBase, FilterStateBase, ManyStateBase]);
