/**
 * A read-only detail screen of labels and values: one request by the route's "id" gives the
 * pairs, as one list or as named groups, drawn in one white block between the views the page
 * builds above and below it from the same reply.
 */
import type { ReactNode } from 'react';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { CommonFailedWidget, CommonLoadingWidget } from '../../widget/common/status';
import { isRow, listRows } from '../listRows';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

/** How the reply's "data" holds the pairs. */
export enum ListDetailModeEnum {
  /** One list of pairs, drawn as a single group without a name. */
  LIST = 'LIST',
  /** A list of named groups of pairs. */
  GROUP = 'GROUP',
}

export type ListDetailMap = Record<string, unknown>;

/** A group of pairs: its heading (none for no heading) and the pairs, each {"key", "value"}. */
export interface ListDetailGroup {
  name: string | null;
  list: ListDetailMap[];
}

const GROUP_NAME_COLOR = 0xff606266;
const LABEL_COLOR = 0xff909399;
const VALUE_COLOR = 0xff303133;
/** An empty value still takes a line. */
const EMPTY_LINE = '1.4em';

const asMap = (value: unknown): ListDetailMap => (isRow(value) ? value : {});
const textOrNone = (value: unknown): string | null => (value == null ? null : String(value));

export abstract class ListDetailState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  reqId = '';
  title: string | null = null;
  /** The record to show: the route data's "id", none when it has none. */
  id: unknown = null;
  mode = ListDetailModeEnum.LIST;
  groups: ListDetailGroup[] = [];
  /** The reply's data; none until it has arrived. */
  detail: ListDetailMap | null = null;
  /** The read failed or its reply cannot be drawn: the failure view offers to read it again. */
  failed = false;

  setReqId(): string {
    return '';
  }

  /** The title; none takes the route data's "name" or, once loaded, the detail's "name". */
  setTitle(): string | null {
    return null;
  }

  setMode(): ListDetailModeEnum {
    return ListDetailModeEnum.LIST;
  }

  /** Views above the block, given the detail; read at every build once it has arrived. */
  setHeader(_detail: ListDetailMap): ReactNode[] | null {
    return null;
  }

  /** Views below the block, given the detail; read at every build once it has arrived. */
  setFooter(_detail: ListDetailMap): ReactNode[] | null {
    return null;
  }

  private get route(): ListDetailMap {
    return asMap(this.para);
  }

  override init(): void {
    this.id = 'id' in this.route ? this.route.id : null;
    this.reqId = this.setReqId();
    this.title = this.setTitle();
    this.mode = this.setMode();
  }

  override initRequest(): void {
    void this._requestDetail();
  }

  async _requestDetail(): Promise<void> {
    if (this.failed) this.setState(() => (this.failed = false));
    const resp = await this.req(this.reqId, { data: { id: this.id } });
    if (this.showRespErrIf(resp)) {
      this.setState(() => (this.failed = true));
      return;
    }
    const detail = isRow(resp.data) ? resp.data : null;
    const groups = detail && this._groupsOf(detail);
    // A reply that cannot be drawn fails like a failed request.
    if (!detail || !groups) {
      this.toast(REQ_FAILED_MSG);
      this.setState(() => (this.failed = true));
      return;
    }
    this.setState(() => {
      this.groups = groups;
      this.detail = detail;
    });
  }

  /**
   * The groups of the detail's "data" as the mode reads it; none when a list there is no list.
   * No list at all is an empty one, and elements that are not maps are left out.
   */
  private _groupsOf(detail: ListDetailMap): ListDetailGroup[] | null {
    const data = listRows(detail.data);
    if (data == null) return null;
    if (this.mode === ListDetailModeEnum.LIST) return [{ name: null, list: data }];
    const groups: ListDetailGroup[] = [];
    for (const group of data) {
      const list = listRows(group.list);
      if (list == null) return null;
      groups.push({ name: textOrNone(group.name), list });
    }
    return groups;
  }

  private pageTitle(): string {
    const fromRoute = 'name' in this.route ? textOrNone(this.route.name) : null;
    return this.title ?? fromRoute ?? (this.detail ? textOrNone(this.detail.name) : null) ?? '';
  }

  private group(group: ListDetailGroup, index: number): ReactNode {
    return (
      <div key={index}>
        {group.name != null && (
          <div style={{ fontSize: this.fontSize(46), color: color(GROUP_NAME_COLOR), marginBottom: this.px(40) }}>{group.name}</div>
        )}
        {group.list.map((pair, i) => (
          <div key={i} style={{ paddingLeft: this.px(40) }}>
            <div style={{ fontSize: this.fontSize(40), color: color(LABEL_COLOR), marginBottom: this.px(20) }}>{this.filterText(pair.key)}</div>
            <div style={{ fontSize: this.fontSize(40), color: color(VALUE_COLOR), marginBottom: this.px(60), minHeight: EMPTY_LINE, wordBreak: 'break-all' }}>
              {this.filterText(pair.value)}
            </div>
          </div>
        ))}
      </div>
    );
  }

  _body(): ReactNode[] {
    const detail = this.detail;
    if (detail == null) {
      return [this.failed ? <CommonFailedWidget state={this} tapCall={() => void this._requestDetail()} /> : <CommonLoadingWidget state={this} />];
    }
    return [
      ...(this.setHeader(detail) ?? []),
      this.blockElement(<div style={{ textAlign: 'left' }}>{this.groups.map((group, i) => this.group(group, i))}</div>),
      ...(this.setFooter(detail) ?? []),
    ];
  }

  override build(): ReactNode {
    return templateFrame(this.appBar({ title: this.pageTitle(), leftBack: true }), this.scrollElement(this._body()));
  }
}
