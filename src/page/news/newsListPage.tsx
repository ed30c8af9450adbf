/**
 * The paged list of legal news: one card per row in the server's order, a tap opens the article;
 * below the rows a button loads the next page until a page comes back short. While the list
 * holds no rows the loading placeholder stands in its place; a list that came back empty shows
 * the empty view, and a failed first page the failure view, which asks for it again.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibFormat } from '../../lib/format';
import { LibServiceType } from '../../lib/serviceType';
import { templateFrame } from '../../base/page/frame';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { NewsItemWidget } from '../../widget/news/newsItem';
import { CommonFailedWidget, CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';

const TITLE = '法律资讯';
const BACK_ICON = 0xe603;
const LIST_ACTION = 'data-news-list';
const MORE_TEXT = '加载更多';
const LOADING_TEXT = '加载中';
const MORE_COLOR = 0xff0082e3;
const LOADING_COLOR = 0xffc0c4cc;
const MORE_WIDTH = 400;
const MORE_MARGIN = 40;

const textOf = (value: unknown): string | null => (value == null ? null : String(value));
const countOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export class NewsListPage extends KexState<KexWidgetProps> {
  /** The first page has been asked for. */
  _started = false;
  /** The first page failed: the failure view stands in place of the loading placeholder. */
  _failed = false;

  override initRequest(): void {
    this.setState(() => (this._started = true));
    void this._load(() => this.pageRequestStart(LIST_ACTION));
  }

  /** Runs a page request; no rows after it while the list is not complete means the first page failed. */
  async _load(request: () => Promise<void>): Promise<void> {
    await request();
    if (!this.pageLoading) this.setState(() => (this._failed = (this.pageList ?? []).length === 0 && !this.pageDone));
  }

  _open(row: Record<string, unknown>): void {
    void LibServiceType.get(ServiceTypeEnum.info).toPage?.(this, this.filterText(row.id));
  }

  _row(row: Record<string, unknown>, i: number): ReactNode {
    return (
      <NewsItemWidget
        key={`${textOf(row.id) ?? ''}#${i}`}
        state={this}
        title={this.filterText(row.title)}
        image={textOf(row.image)}
        views={countOf(row.views)}
        time={LibFormat.timeFromString(textOf(row.time))}
        tap={() => this._open(row)}
      />
    );
  }

  _moreButton(): ReactNode {
    const loading = this.pageLoading;
    return (
      <div key="more" style={{ display: 'flex', justifyContent: 'center', margin: this.marginTB(MORE_MARGIN, MORE_MARGIN) }}>
        <CommonFormLongButtonWidget
          state={this}
          theme="plain"
          size="small"
          width={MORE_WIDTH}
          color={loading ? LOADING_COLOR : MORE_COLOR}
          text={loading ? LOADING_TEXT : MORE_TEXT}
          onTap={() => void this._load(() => this.pageRequestNext())}
        />
      </div>
    );
  }

  override build(): ReactNode {
    const rows = this.pageList ?? [];
    let placeholder = <CommonLoadingWidget key="loading" state={this} />;
    if (this._failed) placeholder = <CommonFailedWidget key="failed" state={this} tapCall={() => void this._load(() => this.pageRequestNext())} />;
    else if (this.pageDone) placeholder = <CommonNothingWidget key="empty" state={this} />;
    const views: ReactNode[] = rows.length === 0 ? [placeholder] : rows.map((row, i) => this._row(row, i));
    if (this._started && !this.pageDone) views.push(this._moreButton());
    const bar = this.appBar({ title: TITLE, left: BACK_ICON, onPressLeft: (state) => state.back() });
    return templateFrame(bar, <div style={{ flex: 1, minHeight: 0 }}>{this.scrollElement(views)}</div>);
  }
}

export default NewsListPage;
