/**
 * A searchable, filterable paged list: a search box in the app bar, an optional bar of filters
 * under it (option wheels and a province-city-district picker) and the rows, 20 or so at a time.
 * Every new keyword or filter value starts the list over with a request of its own: a reply to an
 * earlier search is dropped by the paging, so its rows never show under the new search.
 *
 * A page gives its action and settings through hooks; rows are the default rows (the row's name,
 * opening the detail page) or rows the page builds. An optional text action at the right of the
 * app bar lets a page use the list as a picker.
 */
import type { ReactNode } from 'react';
import type { ReqData } from '../../lib/req';
import { LibPicker, type PickerSelectItem } from '../../lib/picker';
import type { RouteFn } from '../../lib/nav';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';
import { AppBarController } from '../appBar';
import { rowId } from '../listRows';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

/** A row of the list: its "name" and "id" serve the default row, the rest the page's row builder. */
export type SearchListRow = Record<string, unknown>;

/** The kind of a filter. */
export enum SearchListOptionType {
  /** An option wheel over the filter's items. */
  SELECT = 'SELECT',
  /** The province-city-district picker, with its "全部" entries. */
  REGION_PICKER = 'REGION_PICKER',
}

export interface SearchListOptionInit {
  type: SearchListOptionType;
  /** The cell's caption while the filter has no value. */
  label: string;
  /** The options of a select; an option without a value stands for all values. */
  items?: readonly PickerSelectItem[] | null;
}

/** One filter of the filter bar. */
export class SearchListOption {
  readonly type: SearchListOptionType;
  readonly label: string;
  readonly items: readonly PickerSelectItem[];

  constructor({ type, label, items }: SearchListOptionInit) {
    this.type = type;
    this.label = label;
    this.items = items ?? [];
  }
}

/** The filters by the key under which each one's value is sent, in the order of the filter bar. */
export type SearchListOptions = Record<string, SearchListOption>;

export const SEARCH_LIST_PAGE_SIZE = 20;
/** The region picker's entry for "no restriction at this level". */
const REGION_ALL = '全部';
const REGION_SEPARATOR = '-';

const BAR_HEIGHT = 130;
const BAR_PADDING = 30;
const BAR_LINE_COLOR = 0xffdcdfe6;
const CELL_PADDING = 20;
const CAPTION_FONT = 40;
const CAPTION_COLOR = 0xff909399;
const CARET_GAP = 30;
const CARET_ICON = 0xe603;
const CARET_FONT = 30;

/** The value of a picked region: its parts without the "全部" ones, or none when nothing is left. */
export function regionFilterValue(text: string): string | null {
  const parts = text.split(REGION_SEPARATOR).filter((part) => part !== REGION_ALL);
  return parts.length > 0 ? parts.join(REGION_SEPARATOR) : null;
}

export abstract class SearchListState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  detailPage: RouteFn | null = null;
  searchPlaceholder: string | null = null;
  reqId = '';
  customItemCall: ((row: SearchListRow) => CommonListItem) | null = null;
  optionConfig: SearchListOptions | null = null;
  rightText: string | null = null;
  rightClickCall: (() => void) | null = null;
  /** None until the user's first search. */
  searchKey: string | null = null;
  /** The value sent for each filter: none for no filtering. */
  optionValues: Record<string, unknown> = {};
  /** The text shown for each filter's chosen value. */
  optionLabels: Record<string, string> = {};
  readonly appBarController = new AppBarController();

  // ---- settings, read once at initialisation ----

  /** The action of the list. */
  setReqId(): string {
    return '';
  }

  /** The page that a default row opens, with {"id", "name"} of the row. */
  setDetailPage(): RouteFn | null {
    return null;
  }

  /** The filters; none or an empty map shows no filter bar. */
  setOptionConfig(): SearchListOptions | null {
    return null;
  }

  setSearchPlaceholder(): string | null {
    return null;
  }

  /** Builds each row in place of the default row. */
  setCustomItemCall(): ((row: SearchListRow) => CommonListItem) | null {
    return null;
  }

  setPageSize(): number {
    return SEARCH_LIST_PAGE_SIZE;
  }

  /** The text of the app bar's right action; none for no right action. */
  setRightText(): string | null {
    return null;
  }

  setRightClickCall(): (() => void) | null {
    return null;
  }

  /** Preset filter values by filter key; a preset counts only for a select that has that value. */
  setInitOptionValues(): Record<string, unknown> {
    return {};
  }

  // ---- end of settings ----

  override init(): void {
    this.reqId = this.setReqId();
    this.detailPage = this.setDetailPage();
    this.optionConfig = this.setOptionConfig();
    this.searchPlaceholder = this.setSearchPlaceholder();
    this.customItemCall = this.setCustomItemCall();
    this.pageSize = this.setPageSize();
    this.rightText = this.setRightText();
    this.rightClickCall = this.setRightClickCall();
    this._initValues();
  }

  _initValues(): void {
    const presets = this.setInitOptionValues();
    this.optionValues = {};
    this.optionLabels = {};
    for (const [key, option] of Object.entries(this.optionConfig ?? {})) {
      if (option.type === SearchListOptionType.SELECT && key in presets) {
        const item = option.items.find((it) => it.value === presets[key]);
        if (item) {
          this.optionValues[key] = item.value;
          this.optionLabels[key] = item.name;
        }
        continue;
      }
      this.optionValues[key] = null;
    }
  }

  override initRequest(): void {
    this.refresh();
  }

  /** Starts over from the first page with the list emptied (the empty view shows until the reply); does not wait. */
  refresh(): void {
    void this._searchFirstPage();
  }

  /**
   * Starts the list over for the current keyword and filters. Each search sends maps of its own,
   * so later changes never leak into a request already on its way.
   */
  async _searchFirstPage({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const data: ReqData = { key: this.searchKey, value: { ...this.optionValues } };
    await this.pageRequestStart(this.reqId, { data, reset, size: this.pageSize });
  }

  /** A new search: the rows go at once and the loading view shows until the first page. */
  async _clearAndSearch(): Promise<void> {
    await this._searchFirstPage({ reset: true });
  }

  private readonly onSearch = (text: string): void => {
    this.searchKey = text;
    void this._searchFirstPage({ reset: true });
  };

  private choose(key: string, option: SearchListOption): void {
    if (option.type === SearchListOptionType.SELECT) {
      LibPicker.pick(this, option.items, (value, name) => {
        this.setState(() => {
          this.optionValues[key] = value;
          this.optionLabels[key] = name;
        });
        void this._clearAndSearch();
      });
      return;
    }
    void LibPicker.region(
      this,
      (text) => {
        this.setState(() => {
          this.optionValues[key] = regionFilterValue(text);
          this.optionLabels[key] = text;
        });
        void this._clearAndSearch();
      },
      { hasAll: true },
    );
  }

  private caption(key: string, option: SearchListOption): string {
    return this.optionValues[key] == null ? option.label : (this.optionLabels[key] ?? option.label);
  }

  _optionWidgets(): ReactNode[] {
    return Object.entries(this.optionConfig ?? {}).map(([key, option]) => (
      <div
        key={key}
        role="button"
        onClick={() => this.choose(key, option)}
        style={{ display: 'flex', alignItems: 'center', height: '100%', padding: this.marginH(CELL_PADDING), cursor: 'pointer' }}
      >
        <span style={{ fontSize: this.fontSize(CAPTION_FONT), color: color(CAPTION_COLOR), marginRight: this.px(CARET_GAP) }}>
          {this.caption(key, option)}
        </span>
        {this.icon(CARET_ICON, CARET_FONT, STYLE.colorAppbarBottomLine)}
      </div>
    ));
  }

  private row(row: SearchListRow): CommonListItem {
    if (this.customItemCall) {
      const item = this.customItemCall(row);
      item.key ??= rowId(row);
      return item;
    }
    const detail = this.detailPage;
    return new CommonListItem(
      this.filterText(row.name),
      detail ? () => void this.toPage(detail, { data: { id: row.id, name: row.name } }) : null,
      { key: rowId(row) },
    );
  }

  private list(): ReactNode {
    const rows = this.pageList;
    if (rows == null) return <CommonLoadingWidget state={this} />;
    if (rows.length === 0) return <CommonNothingWidget state={this} />;
    return <CommonListWidget state={this} rows={rows.map((row) => this.row(row))} />;
  }

  _body(): ReactNode {
    const options = this.optionConfig;
    return (
      <>
        {options && Object.keys(options).length > 0 && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flexShrink: 0,
              boxSizing: 'border-box',
              height: this.px(BAR_HEIGHT),
              padding: this.marginH(BAR_PADDING),
              background: '#fff',
              borderBottom: `1px solid ${color(BAR_LINE_COLOR)}`,
            }}
          >
            {this._optionWidgets()}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.easyRefresh({
            children: this.list(),
            refreshCall: (finish) => {
              this.refresh();
              finish();
            },
            loadCall: async (finishLoad) => {
              await this.pageRequestNext();
              finishLoad();
            },
          })}
        </div>
      </>
    );
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({
        leftBack: true,
        search: this.onSearch,
        searchPlaceholder: this.searchPlaceholder ?? undefined,
        controller: this.appBarController,
        rightText: this.rightText ?? undefined,
        onPressRight: this.rightText != null ? () => this.rightClickCall?.() : undefined,
      }),
      this._body(),
    );
  }
}
