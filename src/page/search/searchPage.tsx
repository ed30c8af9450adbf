/**
 * The search over all legal content. Before the first search the page shows the searches kept on
 * the device (newest first, at most 10); a search shows the hits grouped by kind, at most 10 of
 * each, with the matched words in red; a kind with more hits opens as a paged list of that kind
 * alone until its prefix line is closed. A hit opens its content. When the page opens the server
 * suggests a key, which fills the box without searching.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppBarController } from '../../base/appBar';
import { templateFrame } from '../../base/page/frame';
import { KexState, type KexWidgetProps } from '../../base/page';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibExam } from '../../lib/exam';
import { LibFont } from '../../lib/font';
import { REQ_FAILED_MSG } from '../../lib/req';
import { LibServiceType } from '../../lib/serviceType';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { CommonNothingWidget } from '../../widget/common/status';

/**
 * Reply maps are untyped, so each value is checked or turned into text where it is read.
 */
type SearchMap = Record<string, unknown>;

const PLACEHOLDER = '输入您想要了解的内容';
const EMPTY_KEY = '请输入想要了解的内容';
const CLEAR_CONFIRM = '是否确定清除所有搜索记录？';
const HISTORY_MAX = 10;
/**
 * Because entries are joined by this character, no entry may contain it. _search strips it from a
 * key before the key reaches the history.
 */
const HISTORY_SEPARATOR = ',';
/** More hits than one union page holds: the group offers its own paged list. */
const UNION_ROWS = 10;
const PAD = 40;
const CHIP_HEIGHT = 80;
const CARD_PAD_H = 40;
const CARD_PAD_V = 30;
const CONTENT_GAP = 20;
const PREFIX_ICON_GAP = 10;
const LAST_CARD_BOTTOM = 40;
const MORE_WIDTH = 400;
const CLOSE_ICON = 0xe605;
/**
 * Colours are written with alpha first, so 0xfff44336 is the opaque #f44336.
 */
const HIT_COLOR = 0xfff44336;
const GREY = 0xff909399;
const LIGHT = 0xffc0c4cc;
const LINE = 0xffebeef5;
/**
 * The lazy match ends at the nearest closing tag; a greedy one would swallow the plain text
 * between two hits. matchAll needs the g flag. There is no capture group, because split would then
 * return the hits among the plain segments.
 */
const HIT = /<em>.*?<\/em>/g;

/** A search reply is a map, or none for no hits; anything else fails like a failed request. */
const fitsReply = (data: unknown): boolean => data == null || (typeof data === 'object' && !Array.isArray(data));

/**
 * Null and undefined become an empty string, while 0 becomes "0".
 */
const textOf = (value: unknown): string => (value == null ? '' : String(value));
/**
 * Reads a list leniently: a value that is not an array gives an empty list, and entries that are
 * not maps are dropped. For example, [1, null, {id: 'a'}] gives [{id: 'a'}].
 */
const mapsOf = (value: unknown): SearchMap[] =>
  Array.isArray(value) ? value.filter((e): e is SearchMap => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];

/**
 * What is shown follows from rows, selectedType and searching. Each new search first resets the
 * rows and the paging, then sends its request, and a reply that fits fills them again. The box
 * text lives in the controller and is read from there when a request is sent.
 */
export class SearchPage extends KexState<KexWidgetProps> {
  readonly searchController = new AppBarController();
  /**
   * Newest first. An added key is removed from its old place, so it stands in the list once, which
   * also keeps the chips' React keys distinct.
   */
  history: string[] = [];
  groups: SearchMap[] | null = null;
  /**
   * Null means there is no result to show, while an empty list means a search that found nothing.
   * _body treats the two differently.
   */
  rows: SearchMap[] | null = null;
  /**
   * Null searches every kind at once; a value limits the search to that kind and pages it.
   */
  selectedType: string | null = null;
  selectedName: string | null = null;
  hasMore = false;
  /** The page of type mode, counted from 0: the last one received. */
  page = 0;
  /**
   * True while a search request is running. It keeps the history from showing again while rows is
   * still null.
   */
  searching = false;

  override init(): void {
    // Relies on the box being empty when the callback runs, because _search would start a normal
    // search for any text left in it.
    this.searchController.onSearchClear = () => void this._search({ isClear: true });
  }

  override initRequest(): void {
    // Neither call waits for the other. One fills the history and the other the box, so they may
    // finish in either order.
    void this._historyLoad();
    void this._getSuggest();
  }

  // ---- searching ----

  async _search({ isClear = false }: { isClear?: boolean } = {}): Promise<void> {
    // "劳动,合同" becomes "劳动合同" and ",," becomes empty. This form serves the emptiness check and the
    // history; the requests read the box again and carry the commas.
    const key = this.searchController.getSearchKey().split(HISTORY_SEPARATOR).join('');
    if (key === '') {
      if (!isClear) this.toast(EMPTY_KEY);
      // With rows back at null the history shows again if it has entries. The selected kind is
      // left as it is.
      this.setState(() => {
        this.groups = null;
        this.rows = null;
        this.page = 0;
        this.hasMore = false;
      });
      return;
    }
    // Runs before the request, so the key is kept even when the search fails.
    await this._historyAdd(key);
    // Has to come before the request: _searchByType takes its page from this.page and appends to
    // rows, so without the reset a new key would continue the old list.
    this.setState(() => {
      this.groups = null;
      this.rows = null;
      this.page = 0;
      this.hasMore = false;
    });
    this.setState(() => (this.searching = true));
    if (this.selectedType == null) await this._searchUnion();
    else await this._searchByType();
    // A failed or unfit reply returns normally from the calls above, so the flag is lowered in
    // those cases too.
    this.setState(() => (this.searching = false));
  }

  async _searchUnion(): Promise<void> {
    this.setState(() => {
      this.groups = null;
      this.rows = null;
    });
    const resp = await this.req('data-search-run', { data: { key: this.searchController.getSearchKey() }, block: true });
    // On failure rows stays null, so the view falls back to the history, which now starts with
    // this key.
    if (this.showRespErrIf(resp)) return;
    if (!fitsReply(resp.data)) return this.toast(REQ_FAILED_MSG);
    // No data counts as no hits: both lists become empty and the page shows its nothing-found
    // view.
    const data = (resp.data ?? {}) as SearchMap;
    this.setState(() => {
      this.groups = mapsOf(data.group);
      this.rows = mapsOf(data.list);
    });
  }

  /** Asks for one page of the selected type; the page number becomes `page` only once it has come. */
  async _searchByType(page = this.page): Promise<boolean> {
    const data = { key: this.searchController.getSearchKey(), type: this.selectedType, page };
    const resp = await this.req('data-search-byType', { data, block: true });
    // Leaves rows, hasMore and page untouched, so the list stays and its button can ask again.
    if (this.showRespErrIf(resp)) return false;
    if (!fitsReply(resp.data)) {
      this.toast(REQ_FAILED_MSG);
      return false;
    }
    const reply = (resp.data ?? {}) as SearchMap;
    this.setState(() => {
      // Appends to what is shown. For the first page rows is null, so the list starts from empty.
      this.rows = [...(this.rows ?? []), ...mapsOf(reply.list)];
      // Any value other than true, a missing one included, ends the paging.
      this.hasMore = reply.hasMore === true;
      this.page = page;
    });
    return true;
  }

  /** The next page; after a failure the same page is asked for again. */
  async _searchByTypeNext(): Promise<void> {
    // With page 0 received this asks for page 1. If that fails, page is still 0 and the next tap
    // asks for page 1 again.
    await this._searchByType(this.page + 1);
  }

  _setSearchPrefix(type: string | null, name: string | null): Promise<void> {
    // The kind is set first because _search decides by it which request to send. Two nulls lead
    // back to the search over every kind.
    this.setState(() => {
      this.selectedType = type;
      this.selectedName = name;
    });
    return this._search();
  }

  _open(type: unknown, id: unknown): void {
    // Ids may come as numbers or be missing; the pages get text either way.
    const key = textOf(id);
    switch (type) {
      case 'robot':
      case 'contract':
        // Both kinds are questionnaires, so they go through the start check instead of opening a
        // page directly.
        void LibExam.checkStart(this, type === 'robot' ? ServiceTypeEnum.robot : ServiceTypeEnum.contract, key);
        return;
      case 'info':
      case 'scene':
      case 'template':
      case 'classic':
      case 'lawDoc':
      case 'rule':
        // The case labels limit which values reach this cast. A kind that has no toPage does
        // nothing.
        void LibServiceType.get(type as ServiceTypeEnum).toPage?.(this, key);
        return;
      // A tap on a row of an unknown kind has no effect.
      default:
    }
  }

  async _getSuggest(): Promise<void> {
    const resp = await this.req('data-search-init');
    // Gives up without a toast, unlike the searches, and the box stays as it is.
    if (resp.code !== '0') return;
    const key = (resp.data as SearchMap | null)?.key;
    if (typeof key !== 'string' || key === '') return;
    // Sets the text of the box and nothing more; a search starts when the user submits it.
    this.setState(() => this.searchController.setSearchKey(key));
  }

  // ---- history ----

  async _historyLoad(): Promise<void> {
    const stored = await LibCache.get(LibCacheKey.SEARCH_HISTORY);
    // An empty string must not be split, since that would give one blank entry. It is what a
    // cleared history is stored as.
    this.setState(() => (this.history = stored ? stored.split(HISTORY_SEPARATOR) : []));
  }

  async _historyAdd(key: string): Promise<void> {
    // The old place of the key is removed before the cut. In a full list a known key gives 1 + 9
    // entries and loses none, while a new one gives 1 + 10 and the oldest is dropped.
    this.setState(() => (this.history = [key, ...this.history.filter((e) => e !== key)].slice(0, HISTORY_MAX)));
    await this._historySave();
  }

  async _historyRemove(key: string): Promise<void> {
    this.setState(() => (this.history = this.history.filter((e) => e !== key)));
    await this._historySave();
  }

  async _historyClear(): Promise<void> {
    this.setState(() => (this.history = []));
    await this._historySave();
  }

  async _historySave(): Promise<void> {
    // Rewrites the whole stored list from this.history, so callers change the list before they
    // save.
    await LibCache.set(LibCacheKey.SEARCH_HISTORY, this.history.join(HISTORY_SEPARATOR));
  }

  // ---- views ----

  private _style(size: number, argb: number, extra: CSSProperties = {}): CSSProperties {
    // The extra styles are spread last, so they can override the size and colour given here.
    return LibFont.textStyle({ fontSize: this.fontSize(size), color: color(argb), ...extra });
  }

  /** The text with each hit marked by "<em>" and "</em>" shown in red, as plain text runs. */
  text(text: string, argb: number): ReactNode {
    // Splitting leaves one segment more than there are hits: "a<em>b</em>c" gives the segments a
    // and c and the hit b. Each hit is therefore drawn after the segment of the same index. Text
    // that starts with a hit has an empty first segment.
    const hits = [...text.matchAll(HIT)].map((m) => m[0].slice('<em>'.length, -'</em>'.length));
    const segments = text.split(HIT);
    return (
      <div style={this._style(34, argb, { wordBreak: 'break-all', whiteSpace: 'pre-wrap' })}>
        {segments.map((segment, i) => (
          <span key={i}>
            <span>{segment}</span>
            {i < segments.length - 1 ? <span style={{ color: color(HIT_COLOR) }}>{hits[i]}</span> : null}
          </span>
        ))}
      </div>
    );
  }

  _historyView(): ReactNode {
    return (
      <div style={{ padding: this.margin(PAD) }}>
        <div style={this._style(34, GREY, { marginBottom: this.px(PAD) })}>搜索历史</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: this.px(PAD) }}>
          {this.history.map((entry) => (
            <div
              key={entry}
              data-search-history=""
              style={{
                display: 'flex',
                alignItems: 'center',
                height: this.px(CHIP_HEIGHT),
                background: color(0xffffffff),
                borderRadius: this.px(STYLE.pxBorderRadius),
              }}
            >
              <div
                role="button"
                onClick={() => {
                  // The text is set first because _search reads its key from the box.
                  this.searchController.setSearchKey(entry);
                  void this._search();
                }}
                style={this._style(34, 0xff606266, { padding: this.marginH(20), borderRight: `1px solid ${color(LINE)}`, cursor: 'pointer' })}
              >
                {entry}
              </div>
              <div
                role="button"
                aria-label={`删除 ${entry}`}
                onClick={() => void this._historyRemove(entry)}
                style={{ padding: this.marginH(20), lineHeight: 0, cursor: 'pointer' }}
              >
                {this.icon(CLOSE_ICON, 34, LIGHT)}
              </div>
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: this.px(PAD) }}>
          {this.tapElement(<div style={this._style(30, LIGHT)}>清除搜索记录</div>, {
            // The history is emptied from the dialog's confirm callback, so the tap alone removes
            // nothing.
            onTap: () => this.confirm(CLEAR_CONFIRM, { confirm: () => void this._historyClear() }),
          })}
        </div>
      </div>
    );
  }

  _groupItem(group: SearchMap): ReactNode {
    // A count that is not a number is taken as 0, which hides the link. A count of 10 hides it
    // too, as a union page holds that many; 11 shows it.
    const count = typeof group.count === 'number' ? group.count : 0;
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: this.margin(PAD) }}>
        <div style={this._style(34, GREY)}>{textOf(group.name)}</div>
        {count > UNION_ROWS
          ? this.tapElement(<div style={this._style(30, LIGHT)}>搜索更多结果 &gt;</div>, {
              onTap: () => void this._setSearchPrefix(textOf(group.type), textOf(group.name)),
            })
          : null}
      </div>
    );
  }

  /**
   * Placed above the scrolling list, it stays visible while the hits move. Its close icon clears
   * the kind and searches all kinds with the text in the box.
   */
  _prefixItem(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: this.margin(PAD), flexShrink: 0 }}>
        <div style={this._style(34, GREY, { wordBreak: 'break-all' })}>
          {`在${this.selectedName ?? ''}中搜索：${this.searchController.getSearchKey()}`}
        </div>
        <div
          role="button"
          aria-label="退出分类搜索"
          onClick={() => void this._setSearchPrefix(null, null)}
          style={{ marginLeft: this.px(PREFIX_ICON_GAP), lineHeight: 0, cursor: 'pointer' }}
        >
          {this.icon(CLOSE_ICON, 34, GREY)}
        </div>
      </div>
    );
  }

  _item(row: SearchMap, { isFirst = false, isFinalOne = false }: { isFirst?: boolean; isFinalOne?: boolean } = {}): ReactNode {
    // Missing content becomes an empty string, and the card then leaves out both the dividing line
    // and the second text.
    const content = textOf(row.content);
    const card = (
      <div data-search-hit="">
        {this.text(textOf(row.title), 0xff303133)}
        {content !== '' ? (
          <>
            <div style={{ height: 1, background: color(LINE), marginTop: this.px(CONTENT_GAP) }} />
            <div style={{ marginTop: this.px(CONTENT_GAP) }}>{this.text(content, GREY)}</div>
          </>
        ) : null}
      </div>
    );
    // The tap area is the whole card. Its first-row and last-row flags affect margins alone: no
    // top gap under a heading and extra room below the final card.
    return this.tapElement(
      this.blockElement(card, {
        marginTop: isFirst ? 0 : STYLE.pxEdge,
        marginBottom: isFinalOne ? LAST_CARD_BOTTOM : 0,
        padding: this.marginHV(CARD_PAD_H, CARD_PAD_V),
      }),
      { onTap: () => this._open(row.type, row.id) },
    );
  }

  _unionView(): ReactNode {
    const rows = this.rows;
    const views: ReactNode[] = [];
    if (rows != null) {
      const groups = this.groups ?? [];
      // Taken from the whole reply, not from one group, to find the card that ends the page.
      const last = rows.at(-1);
      groups.forEach((group) => {
        views.push(this._groupItem(group));
        // Groups set the order of the page, and inside a group the rows keep the order of the
        // reply. A row whose type matches no group is not drawn.
        const ofGroup = rows.filter((row) => row.type === group.type);
        ofGroup.forEach((row, i) => {
          const isFinalOne = row === last && group === groups.at(-1);
          views.push(this._item(row, { isFirst: i === 0, isFinalOne }));
        });
      });
    }
    return this.scrollElement(views);
  }

  _typeView(): ReactNode {
    const rows = this.rows;
    // No page has arrived yet, so nothing is drawn, not even the prefix line.
    if (rows == null) return null;
    const views = rows.map((row, i) => this._item(row, { isFirst: i === 0, isFinalOne: i === rows.length - 1 }));
    // The button follows the last card inside the scrolling list and goes away with the final
    // page.
    if (this.hasMore) {
      views.push(
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: this.px(PAD) }}>
          <CommonFormLongButtonWidget state={this} text="更多" size="small" theme="plain" width={MORE_WIDTH} onTap={() => void this._searchByTypeNext()} />
        </div>,
      );
    }
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this._prefixItem()}
        <div style={{ flex: 1, minHeight: 0 }}>{this.scrollElement(views)}</div>
      </div>
    );
  }

  _body(): ReactNode {
    // The order of these checks matters. An empty result comes first, then the history when there
    // is no result at all. During a search both are skipped and the result view is drawn while its
    // rows are still null.
    if (!this.searching && this.rows != null && this.rows.length === 0) return <CommonNothingWidget state={this} />;
    if (this.rows == null && this.history.length > 0 && !this.searching) return this.scrollElement([this._historyView()]);
    if (this.selectedType == null) return this._unionView();
    return this._typeView();
  }

  override build(): ReactNode {
    const bar = this.appBar({
      leftBack: true,
      // Keyboard submit and the right-hand button run the same search without isClear, so an empty
      // key gets the toast from either.
      search: () => void this._search(),
      searchPlaceholder: PLACEHOLDER,
      controller: this.searchController,
      rightText: '搜索',
      onPressRight: () => void this._search(),
    });
    return templateFrame(bar, <div style={{ flex: 1, minHeight: 0 }}>{this._body()}</div>);
  }
}

export default SearchPage;
