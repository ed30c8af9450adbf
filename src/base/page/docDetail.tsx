/**
 * A document shown in full: structured text in a white block, or a PDF page by page. The page
 * names the actions that read the document and, where it offers them, those that download, mail,
 * favourite or share it (see docDetailAction.tsx); the template loads the document under the
 * overlay "加载中", lays the page's panel over content that the user may not see yet, and offers
 * the page's actions in the "more" sheet of the app bar. The web build's page of a shared item
 * adds "使用 APP 打开" below the document.
 *
 * Settings are hooks that the page overrides, read once at set-up; the four custom views are
 * asked for each time the loaded document is drawn.
 */
import { Fragment, type ReactNode } from 'react';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibEnv } from '../../lib/env';
import { LibReq, REQ_FAILED_MSG } from '../../lib/req';
import { LibRichText } from '../../lib/richText';
import { LibShare, LibShareType } from '../../lib/share';
import { LibWeb } from '../../lib/web';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import type { CommonFunctionItem } from '../../widget/common/function';
import { CommonPdfWidget } from '../../widget/common/pdf';
import { CommonFailedWidget, CommonLoadingWidget } from '../../widget/common/status';
import { CommonSwitchIconController, CommonSwitchIconWidget } from '../../widget/common/switchIcon';
import { KexState, type KexWidgetProps } from '../page';
import { docDownloadEntry, docMailEntry, docRequestStored, docShare, docStoreToggle } from './docDetailAction';
import { templateFrame } from './frame';

/** How the document is drawn. */
export enum DocDetailStateType {
  /** Structured rich text. */
  TEXT = 'TEXT',
  /** A PDF file, page by page. */
  PDF = 'PDF',
}

/** An entry of the action sheet. */
export enum DocDetailStateAction {
  STORE = 'STORE',
  SHARE_WEI_XIN = 'SHARE_WEI_XIN',
  SHARE_WEI_XIN_FRIENDS = 'SHARE_WEI_XIN_FRIENDS',
  DOWNLOAD = 'DOWNLOAD',
  MAIL = 'MAIL',
}

export type DocDetailMap = Record<string, unknown>;

/** An entry of the action table: whether the page offers it, and its item of the sheet. */
export interface DocDetailActionEntry {
  when: (state: DocDetailState) => boolean;
  func: (state: DocDetailState) => CommonFunctionItem;
}

const LOADING_TEXT = '加载中';
const MORE_ICON = 0xe60b;
const BLOCK_FADE_HEIGHT = 300;
const STORE_ICON = 0xe606;
const STORED_ICON = 0xe607;
const STORE_COLOR = 0xff303133;
const STORED_COLOR = 0xff0082e3;
const OPEN_APP_TEXT = '使用 APP 打开';
const OPEN_APP_WIDTH = 400;
const OPEN_APP_MARGIN_TOP = 40;

const asMap = (value: unknown): DocDetailMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocDetailMap) : {};
const textOrNone = (value: unknown): string | null => (value == null ? null : String(value));
const views = (list: readonly ReactNode[]): ReactNode[] => list.map((view, i) => <Fragment key={i}>{view}</Fragment>);

/** A list of byte values 0-255 as bytes; anything else gives no bytes, which the PDF view cannot open. */
function bytesOf(value: unknown): Uint8Array {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return new Uint8Array(0);
  return Uint8Array.from(value as number[]);
}

/** Shares are offered in the app, and in the web build only inside WeChat's browser. */
const canShare = () => LibWeb.isInWechat() || LibEnv.isAppNotConsole();

const shareEntry = (name: string, icon: number, key: string, type: LibShareType): DocDetailActionEntry => ({
  when: canShare,
  func: (state) => ({ name, icon, key, call: () => void docShare(state, type) }),
});

export abstract class DocDetailState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  /** The reply's data; none until loaded, and for a PDF read by address. */
  _data: DocDetailMap | null = null;
  _storeController = new CommonSwitchIconController();
  _title: string | null = null;
  /** The document's name: the title of favourites, shares and downloads. */
  _name: string | null = null;
  /** A favourite change is under way. */
  _storeLock = false;
  _id = '';
  _reqId = '';
  _serviceType = ServiceTypeEnum.text;
  _actions: DocDetailStateAction[] | null = null;
  _modalList: CommonFunctionItem[] = [];
  _downloadId: string | null = null;
  _downloadInfoId: string | null = null;
  _mailId: string | null = null;
  _loaded = false;
  /** The document could not be read: the failure view offers to read it again. */
  _failed = false;
  _pdfData: Uint8Array | null = null;
  /** Counts the PDF files received: a new file starts a new PDF view. */
  _pdfVersion = 0;
  _blockId: string | null = null;
  _blockWidgetBuilder: ((data: DocDetailMap) => ReactNode) | null = null;
  _blockData: DocDetailMap | null = null;
  _blocked = false;
  _content: unknown[] | null = null;
  _docType = DocDetailStateType.TEXT;
  _pdfSecure = false;

  readonly _actionTable: ReadonlyMap<DocDetailStateAction, DocDetailActionEntry> = new Map([
    [
      DocDetailStateAction.STORE,
      {
        when: () => true,
        func: (state: DocDetailState) => ({
          name: '收藏',
          icon: STORE_ICON,
          key: 'store',
          iconView: (
            <CommonSwitchIconWidget
              controller={state._storeController}
              activeIcon={STORED_ICON}
              inactiveIcon={STORE_ICON}
              activeColor={STORED_COLOR}
              inactiveColor={STORE_COLOR}
              onTap={(active) => void docStoreToggle(state, active)}
            />
          ),
          // The icon takes the tap; the rest of the entry does nothing.
          call: () => {},
        }),
      },
    ],
    [DocDetailStateAction.SHARE_WEI_XIN, shareEntry('微信', 0xe611, 'weixin', LibShareType.WEI_XIN)],
    [DocDetailStateAction.SHARE_WEI_XIN_FRIENDS, shareEntry('朋友圈', 0xe612, 'weixin_friends', LibShareType.WEI_XIN_FRIENDS)],
    [DocDetailStateAction.DOWNLOAD, { when: () => true, func: (state) => ({ name: '下载', icon: 0xe60c, key: 'download', call: (close) => docDownloadEntry(state, close) }) }],
    [DocDetailStateAction.MAIL, { when: () => true, func: (state) => ({ name: '发送', icon: 0xe60d, key: 'mail', call: (close) => docMailEntry(state, close) }) }],
  ]);

  // ---- hooks (read once, at set-up) ----

  /** The action that reads the document. */
  abstract getReqId(): string;

  /** The kind of item, for favourites and sharing. */
  getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.text;
  }

  /** The entries of the sheet, in order; none: no sheet and no favourite check. */
  getActions(): DocDetailStateAction[] | null {
    return null;
  }

  /** The file action; needed with `DOWNLOAD`. */
  getDownloadId(): string | null {
    return null;
  }

  /** The file-information action; needed with `DOWNLOAD` and for a PDF read by address. */
  getDownloadInfoId(): string | null {
    return null;
  }

  /** The mail action; needed with `MAIL`. */
  getMailId(): string | null {
    return null;
  }

  /** A fixed title; none shows the document's name. */
  getTitle(): string | null {
    return null;
  }

  getDocType(): DocDetailStateType {
    return DocDetailStateType.TEXT;
  }

  /** For a PDF: true reads it with {"id"} (reply "name" and "content"); false reads it by address. */
  getDocTypePDFSecure(): boolean {
    return false;
  }

  /** The action that tells whether the reader may see the whole document; none: no check. */
  getBlockId(): string | null {
    return null;
  }

  /** Builds the panel laid over blocked content from the block check's data. */
  getBlockWidgetBuilder(): ((data: DocDetailMap) => ReactNode) | null {
    return null;
  }

  // ---- hooks (asked each time the loaded document is drawn) ----

  /** Inside the white block, above the text; text documents only. */
  customInnerHeader(_data: DocDetailMap | null): ReactNode[] {
    return [];
  }

  /** Inside the white block, below the text; text documents only. */
  customInnerFooter(_data: DocDetailMap | null): ReactNode[] {
    return [];
  }

  /** Above the document. */
  customHeader(_data: DocDetailMap | null): ReactNode[] {
    return [];
  }

  /** Below the document. */
  customFooter(_data: DocDetailMap | null): ReactNode[] {
    return [];
  }

  // ---- set-up and requests ----

  override init(): void {
    this._id = this.filterText(asMap(this.para).id);
    this._reqId = this.getReqId();
    this._serviceType = this.getServiceType();
    this._actions = this.getActions();
    this._downloadId = this.getDownloadId();
    this._downloadInfoId = this.getDownloadInfoId();
    this._mailId = this.getMailId();
    this._title = this.getTitle();
    this._docType = this.getDocType();
    this._pdfSecure = this.getDocTypePDFSecure();
    this._blockId = this.getBlockId();
    this._blockWidgetBuilder = this.getBlockWidgetBuilder();
    this._setModalList();
  }

  _setModalList(): void {
    const list: CommonFunctionItem[] = [];
    for (const action of this._actions ?? []) {
      const entry = this._actionTable.get(action);
      if (entry?.when(this)) list.push(entry.func(this));
    }
    this.setState(() => (this._modalList = list));
  }

  override initRequest(): void {
    void this._requestData();
    if (this._actions?.includes(DocDetailStateAction.STORE)) void docRequestStored(this);
  }

  /** Reads the document again, block check included; the one on screen stays until the new one arrives. */
  refreshDocData(): Promise<void> {
    return this._requestData();
  }

  async _requestData(): Promise<void> {
    const close = this.loading({ msg: LOADING_TEXT });
    if (this._failed) this.setState(() => (this._failed = false));
    try {
      if (this._blockId) await this._requestBlock(this._blockId);
      // The document is read whether or not the check succeeded, but not for a closed page.
      if (!this.disposed) await this._requestDoc();
    } finally {
      close();
    }
  }

  async _requestBlock(action: string): Promise<void> {
    const resp = await this.req(action, { data: { id: this._id } });
    if (this.showRespErrIf(resp)) return;
    // No data is no block; anything else than a map cannot be read.
    if (resp.data != null && asMap(resp.data) !== resp.data) return this.toast(REQ_FAILED_MSG);
    const data = asMap(resp.data);
    this.setState(() => {
      this._blocked = data.flag === true;
      this._blockData = asMap(data.data);
    });
  }

  async _requestDoc(): Promise<void> {
    if (this._docType === DocDetailStateType.PDF && !this._pdfSecure) return this._requestPdfByAddress();
    const text = this._docType === DocDetailStateType.TEXT;
    const resp = await this.req(this._reqId, { data: text ? { id: this._id, format: 'struct' } : { id: this._id } });
    if (this.showRespErrIf(resp)) return this._readFailed();
    // A document that is no map cannot be drawn: it fails like a failed request.
    if (resp.data === null || typeof resp.data !== 'object' || Array.isArray(resp.data)) {
      this.toast(REQ_FAILED_MSG);
      return this._readFailed();
    }
    const data = asMap(resp.data);
    this.setState(() => {
      this._data = data;
      this._takeName(data.name);
      if (text) this._content = Array.isArray(data.content) ? data.content : [];
      else this._takePdf(data.content);
      this._loaded = true;
    });
  }

  /** The file from the read action with the id in the address, then its name from the file information. */
  async _requestPdfByAddress(): Promise<void> {
    // Sent past the page's own requests: closing the page does not cancel it.
    const resp = await LibReq.api(this, `${this._reqId}?id=${encodeURIComponent(this._id)}`);
    if (this.disposed || this.showRespErrIf(resp)) return this._readFailed();
    this.setState(() => this._takePdf(resp.data));
    const infoId = this._downloadInfoId;
    if (!infoId) {
      this.setState(() => (this._loaded = true));
      return;
    }
    const info = await this.req(infoId, { data: { id: this._id, from: 'preview' } });
    if (this.showRespErrIf(info)) return this._readFailed();
    this.setState(() => {
      this._takeName(asMap(info.data).name);
      this._loaded = true;
    });
  }

  /** Nothing is loaded yet: the failure view stands in place of the loading view. */
  private _readFailed(): void {
    if (!this._loaded) this.setState(() => (this._failed = true));
  }

  private _takeName(name: unknown): void {
    this._title = this._title ?? textOrNone(name);
    this._name = textOrNone(name);
  }

  private _takePdf(bytes: unknown): void {
    this._pdfData = bytesOf(bytes);
    this._pdfVersion += 1;
  }

  _showModal(): void {
    this.showMore(this._modalList);
  }

  // ---- the page ----

  override build(): ReactNode {
    const more = this._modalList.length > 0;
    const bar = this.appBar({
      title: this._loaded ? this.filterText(this._title) : '',
      leftBack: true,
      right: more ? MORE_ICON : undefined,
      onPressRight: this._actions ? () => this._showModal() : undefined,
    });
    return templateFrame(bar, <div style={{ flex: 1, minHeight: 0, paddingBottom: this.px(STYLE.pxEdge) }}>{this._blockBodyFilter()}</div>);
  }

  _blockBodyFilter(): ReactNode {
    const builder = this._blockWidgetBuilder;
    return (
      <div style={{ position: 'relative', height: '100%' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{this._loadedBody()}</div>
        {this._blocked && (
          <div
            data-doc-block=""
            style={{
              position: 'absolute',
              top: this.px(STYLE.pxEdge),
              bottom: 0,
              left: this.px(STYLE.pxEdge),
              width: this.px(STYLE.pxWidth),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                height: this.px(BLOCK_FADE_HEIGHT),
                flexShrink: 0,
                background: `linear-gradient(to bottom, ${color(0x00ffffff)} 50%, ${color(0xffffffff)} 100%)`,
              }}
            />
            <div style={{ flex: 1, minHeight: 0, background: color(0xffffffff) }}>{builder?.(this._blockData ?? {})}</div>
          </div>
        )}
      </div>
    );
  }

  _loadedBody(): ReactNode {
    if (this._loaded) return this._flex();
    return this._failed ? <CommonFailedWidget state={this} tapCall={() => void this.refreshDocData()} /> : <CommonLoadingWidget state={this} />;
  }

  _flex(): ReactNode {
    const data = this._data;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {views(this.customHeader(data))}
        <div style={{ flex: 1, minHeight: 0 }}>{this._docType === DocDetailStateType.TEXT ? this._textBlock(data) : this._pdf()}</div>
        {views(this.customFooter(data))}
        {LibEnv.isWeb() && this._isShare() && (
          <div style={{ marginTop: this.px(OPEN_APP_MARGIN_TOP), display: 'flex', justifyContent: 'center' }}>
            <CommonFormLongButtonWidget state={this} text={OPEN_APP_TEXT} width={OPEN_APP_WIDTH} onTap={() => this._openShareApp()} />
          </div>
        )}
      </div>
    );
  }

  /** The web build shows a shared item, named in its address. */
  _isShare(): boolean {
    return LibShare.isWebShare();
  }

  _openShareApp(): void {
    void LibShare.webOpenApp(this);
  }

  /** The page's white content block, filling the height left, with the scrolling text between the inner views. */
  private _textBlock(data: DocDetailMap | null): ReactNode {
    const edge = this.px(STYLE.pxEdge);
    return (
      <div style={{ height: '100%', boxSizing: 'border-box', padding: `${edge}px ${edge}px 0` }}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            background: color(0xffffffff),
            borderRadius: this.px(STYLE.pxBorderRadius),
            overflow: 'hidden',
            padding: this.margin(STYLE.pxCommonPad),
          }}
        >
          {views(this.customInnerHeader(data))}
          <div style={{ flex: 1, minHeight: 0 }}>{this.scrollElement([LibRichText.translate(this, this._content ?? [])])}</div>
          {views(this.customInnerFooter(data))}
        </div>
      </div>
    );
  }

  private _pdf(): ReactNode {
    return this._pdfData ? <CommonPdfWidget key={this._pdfVersion} pdfData={this._pdfData} /> : null;
  }
}
