/**
 * The signed-in user's service tickets (consultations with a lawyer and guided consultations),
 * searched by name and filtered by progress and kind, 20 to a page, each row with the actions its
 * service and progress allow. Route data {"pick": true} makes it a picker for the chat: only
 * finished guided consultations, a radio button on each row, and "确定" closes the page with
 * {"id": the picked ticket's work id, "type": its service code}.
 */
import { Radio } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { SearchListOption, SearchListOptionType, SearchListState, type SearchListOptions, type SearchListRow } from '../../base/page/searchList';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibExam } from '../../lib/exam';
import { LibFeedback } from '../../lib/feedback';
import { LibFormat } from '../../lib/format';
import { LibIm } from '../../lib/im';
import type { RouteFn } from '../../lib/nav';
import { PickerSelectItem } from '../../lib/picker';
import { LibServiceType } from '../../lib/serviceType';
import { color } from '../../style/color';
import { CommonListItem, type CommonListButtons } from '../../widget/common/list';
import { CommonRatingGroupType } from '../../widget/common/rating';
import { LibRoutePage } from '../routes';

const LIST_ACTION = 'data-my-worksheet-list';
const PAGE_SIZE = 20;
const CONFIRM = '确定';
const NOTHING_PICKED = '请点击左侧进行选择';
const ACCENT = 0xff0082e3;
const RADIO_SIZE = 60;

/**
 * These codes do double duty: the progress filter sends them as option values, and buttons()
 * compares them with a row's stat, so a change here alters both.
 */
const ING = 'ing';
const DONE = 'done';
const AI = 'ai';

/**
 * Missing values become '' and everything else its string form, so a numeric id 12 and the text
 * "12" compare as equal in the picker.
 */
const textOf = (value: unknown): string => (value == null ? '' : String(value));

/** The ticket that the picker will hand back. */
interface Picked {
  id: string;
  type: string;
}

/**
 * The overrides configure the inherited search list, while item() turns each row into a list item
 * with its buttons. In picker mode radio() and pick() maintain the choice, and confirmPick() hands
 * it back.
 */
export class MyWorksheetListPage extends SearchListState {
  /** None until a radio button is tapped; a reload keeps it. */
  picked: Picked | null = null;

  /**
   * Only the boolean true switches to the picker; missing route data, 1 or "true" leave the
   * ordinary list.
   */
  get isPick(): boolean {
    return (this.para as { pick?: unknown } | null)?.pick === true;
  }

  override setReqId(): string {
    return LIST_ACTION;
  }

  override setDetailPage(): RouteFn | null {
    return null;
  }

  /**
   * As a picker each filter has a single choice and no "全部" entry, so the user can't widen the
   * list to tickets that may not be picked.
   */
  override setOptionConfig(): SearchListOptions | null {
    const pick = this.isPick;
    return {
      state: new SearchListOption({
        type: SearchListOptionType.SELECT,
        label: '全部进度',
        items: pick
          ? [new PickerSelectItem('已完成', DONE)]
          : [new PickerSelectItem('全部进度'), new PickerSelectItem('进行中', ING), new PickerSelectItem('已完成', DONE)],
      }),
      type: new SearchListOption({
        type: SearchListOptionType.SELECT,
        label: '全部类型',
        items: pick
          ? [new PickerSelectItem('智能服务', AI)]
          : [new PickerSelectItem('全部类型'), new PickerSelectItem('人工客服', 'im'), new PickerSelectItem('智能服务', AI)],
      }),
    };
  }

  override setSearchPlaceholder(): string | null {
    return null;
  }

  override setCustomItemCall(): ((row: SearchListRow) => CommonListItem) | null {
    return (row) => this.item(row);
  }

  override setPageSize(): number {
    return PAGE_SIZE;
  }

  override setRightText(): string | null {
    return CONFIRM;
  }

  override setRightClickCall(): (() => void) | null {
    return () => this.confirmPick();
  }

  /**
   * The keys must match those of setOptionConfig. The picker starts with both filters set, so its
   * list is already narrowed without a tap by the user.
   */
  override setInitOptionValues(): Record<string, unknown> {
    return this.isPick ? { state: DONE, type: AI } : {};
  }

  /**
   * Without a choice the page stays open and only a hint shows; otherwise the id and type go back
   * as the result of the page.
   */
  confirmPick(): void {
    const picked = this.picked;
    if (picked == null) {
      this.toast(NOTHING_PICKED);
      return;
    }
    this.back({ data: { id: picked.id, type: picked.type } });
  }

  private pick(row: SearchListRow): void {
    // Assigning inside setState redraws the rows, which moves the mark to the new radio button. Id
    // and type are copied as text, so the choice doesn't depend on the row object.
    this.setState(() => (this.picked = { id: textOf(row.workId), type: textOf(row.serviceType) }));
  }

  private radio(row: SearchListRow): ReactNode {
    // The mark follows the work id rather than the row object, so a ticket loaded again still
    // shows as picked.
    const on = this.picked != null && this.picked.id === textOf(row.workId);
    return (
      <Radio
        checked={on}
        onChange={() => this.pick(row)}
        style={{ '--icon-size': `${this.px(RADIO_SIZE)}px`, '--adm-color-primary': color(ACCENT) } as CSSProperties}
      />
    );
  }

  /** The row's actions by its service and progress, "详细" last. */
  private buttons(row: SearchListRow): CommonListButtons {
    const id = textOf(row.workId);
    const detail: [string, () => void] = ['详细', () => void this.toPage(LibRoutePage.myWorksheetDetail, { data: { id, name: row.name } })];
    // The picker leaves before any chat, rating or report action is built, so a row there offers
    // "详细" alone.
    if (this.isPick) return [detail];
    // An existing rating changes only the label: "已评" still opens the feedback, just as "评价" does.
    const rated = row.feedback === true;
    const chat = () => void LibIm.toImChat(this, id, LibBizType.getEnumByCode(textOf(row.bizType)));
    const serviceType = LibServiceType.getEnumByCode(textOf(row.serviceType));
    const guided = serviceType === ServiceTypeEnum.robot || serviceType === ServiceTypeEnum.contract;
    const rate = (kind: CommonRatingGroupType): [string, () => void] => [rated ? '已评' : '评价', () => LibFeedback.open(this, id, kind)];
    // Service and progress must both match. A finished ticket of the human service gets 评价, 记录,
    // 详细, for example, while an unknown service or progress falls through to "详细" alone.
    if (serviceType === ServiceTypeEnum.im && row.stat === ING) return [['继续', chat], detail];
    if (serviceType === ServiceTypeEnum.im && row.stat === DONE) return [rate(CommonRatingGroupType.HUMAN), ['记录', chat], detail];
    if (guided && row.stat === ING) return [['继续', () => void LibExam.toResumePage(this, id)], detail];
    if (guided && row.stat === DONE) {
      // The report also needs the service type, because robot and contract tickets share this
      // branch.
      return [rate(CommonRatingGroupType.AI), ['报告', () => void LibExam.toReportPage(this, id, serviceType)], detail];
    }
    return [detail];
  }

  private item(row: SearchListRow): CommonListItem {
    // A service code that isn't found gives a null icon, and the row is still built.
    const icon = LibServiceType.getByCode(textOf(row.serviceType))?.icon ?? null;
    return new CommonListItem(textOf(row.name), null, {
      prefixIcon: () => icon,
      prefixWidget: this.isPick ? () => this.radio(row) : null,
      content: () => LibFormat.timeFromString(textOf(row.time)),
      buttons: this.buttons(row),
      key: textOf(row.workId),
    });
  }
}

export default MyWorksheetListPage;
