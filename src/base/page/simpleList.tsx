/**
 * A short read-only history: one request without paging, rows with a title on the left and one
 * or two lines of text on the right. A page gives its title and its action.
 */
import type { ReactNode } from 'react';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { CommonFailedWidget, CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { REQ_FAILED_MSG } from '../../lib/req';
import { listRows, rowId } from '../listRows';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

const TEXT_COLOR = 0xff909399;
/** An empty line on the right still takes its height. */
const EMPTY_LINE = '1.4em';

type Row = Record<string, unknown>;

const textOf = (value: unknown): string | null => (value == null ? null : String(value));

export abstract class SimpleListState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  title = '';
  reqId = '';
  /** None until the reply has arrived. */
  rows: CommonListItem[] | null = null;
  /** The list could not be loaded: the failure view offers to load it again. */
  failed = false;

  /** The page title; read at initialisation and at every build. */
  setTitle(): string {
    return '';
  }

  /** The action of the one request. */
  setReqId(): string {
    return '';
  }

  override init(): void {
    this.title = this.setTitle();
    this.reqId = this.setReqId();
  }

  override initRequest(): void {
    void this.request();
  }

  /**
   * Loads the list; a failure (data that is no list too) leaves rows shown as they are, and
   * before any the failure view offers to load again. Elements that are not rows are left out.
   */
  readonly request = async (): Promise<void> => {
    if (this.failed) this.setState(() => (this.failed = false));
    const resp = await this.req(this.reqId);
    if (this.showRespErrIf(resp)) return this.requestFailed();
    const data = listRows(resp.data);
    if (data == null) {
      this.toast(REQ_FAILED_MSG);
      return this.requestFailed();
    }
    const rows = data.map((row) => this.item(row));
    this.setState(() => (this.rows = rows));
  };

  /** Nothing is shown yet: the failure view stands in place of the loading view. */
  private requestFailed(): void {
    if (this.rows == null) this.setState(() => (this.failed = true));
  }

  private item(row: Row): CommonListItem {
    const name = textOf(row.title) ?? '';
    const key = rowId(row);
    if (!('sub' in row)) return new CommonListItem(name, null, { content: () => textOf(row.content), key });
    return new CommonListItem(name, null, {
      key,
      contentWidget: () => (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', color: color(TEXT_COLOR) }}>
          <div style={{ fontSize: this.fontSize(34), minHeight: EMPTY_LINE }}>{this.filterText(row.content)}</div>
          <div style={{ fontSize: this.fontSize(30), minHeight: EMPTY_LINE }}>{this.filterText(row.sub)}</div>
        </div>
      ),
    });
  }

  private body(): ReactNode {
    if (this.rows == null) return this.failed ? <CommonFailedWidget state={this} tapCall={() => void this.request()} /> : <CommonLoadingWidget state={this} />;
    if (this.rows.length === 0) return <CommonNothingWidget state={this} />;
    return <CommonListWidget state={this} rows={this.rows} />;
  }

  override build(): ReactNode {
    this.title = this.setTitle();
    return templateFrame(
      this.appBar({ title: this.title, leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, marginBottom: this.px(STYLE.pxEdge) }}>{this.scrollElement([this.body()])}</div>,
    );
  }
}
