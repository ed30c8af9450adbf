/**
 * What the user answered so far in one run of a guided consultation: a card per answered step,
 * numbered in the run's order, with the step's text and the answers given. The app bar's sort
 * icon shows the cards the other way round; each card keeps its number.
 * Route data: {"workId": the run's work id}.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { REQ_FAILED_MSG } from '../../lib/req';
import { CommonFailedWidget, CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';

type HistoryMap = Record<string, unknown>;

const TITLE = '历史记录';
export const SORT_ICON = 0xe628;
const NUMBER_COLOR = 0xffc0c4cc;
const TEXT_COLOR = 0xff303133;
const ANSWER_COLOR = 0xff909399;
const FONT_SIZE = 34;
const TITLE_GAP = 10;
const ANSWER_GAP = 30;

/**
 * Returns the very object it was given when that is a map, and a fresh empty one otherwise;
 * request() relies on this identity. Arrays are excluded by hand because typeof calls them
 * "object" too.
 */
const asMap = (value: unknown): HistoryMap => (value != null && typeof value === 'object' && !Array.isArray(value) ? (value as HistoryMap) : {});
/**
 * An element that is no map becomes an empty map and is not dropped, so later steps keep their
 * numbers: [a, null, b] still gives cards 1, 2 and 3.
 */
const asList = (value: unknown): HistoryMap[] => (Array.isArray(value) ? value.map(asMap) : []);
/**
 * Tests for null and the empty string, not for truthiness, so a text of 0 is still shown.
 */
const shown = (text: unknown): boolean => text != null && text !== '';

export class ExamHistoryPage extends KexState<KexWidgetProps, { workId?: unknown }> {
  /** The answered steps in the run's order; none until they arrive. */
  list: HistoryMap[] | null = null;
  /** The read failed or its reply is no map: the failure view offers to read it again. */
  failed = false;
  /** The cards are shown last step first. */
  reversed = false;

  override initRequest(): void {
    void this.request();
  }

  /**
   * Ends in one of two states: failed is set and list is left as it was, or list is filled. body()
   * chooses its view from these two fields.
   */
  async request(): Promise<void> {
    const resp = await this.req('action-exam-history', { data: { workId: this.para?.workId ?? null } });
    if (this.showRespErrIf(resp)) return this.setState(() => (this.failed = true));
    // asMap() returns its argument unchanged only for a map, so a difference means that the reply
    // was null, an array or a plain value.
    if (asMap(resp.data) !== resp.data) {
      this.toast(REQ_FAILED_MSG);
      return this.setState(() => (this.failed = true));
    }
    // A map without a proper "list" gives an empty list, which leads to the "nothing" view and not
    // to the failure view.
    const list = asList(asMap(resp.data).list);
    this.setState(() => (this.list = list));
  }

  toggleOrder(): void {
    this.setState(() => (this.reversed = !this.reversed));
    // Reads the flag after setState() has flipped it, so the toast names the order now on screen:
    // the first tap turns false into true and shows "倒序排列".
    this.toast(`${this.reversed ? '倒' : '正'}序排列`);
  }

  private titleLine(text: unknown): ReactNode {
    return (
      <div style={LibFont.textStyle({ fontSize: this.fontSize(FONT_SIZE), color: color(TEXT_COLOR), marginBottom: this.px(TITLE_GAP), wordBreak: 'break-all' })}>
        {this.filterText(text)}
      </div>
    );
  }

  private answerLine(text: unknown, last: boolean): ReactNode {
    return (
      <div
        data-answer=""
        style={LibFont.textStyle({ fontSize: this.fontSize(FONT_SIZE), color: color(ANSWER_COLOR), marginBottom: this.px(last ? 0 : ANSWER_GAP), wordBreak: 'break-all' })}
      >
        {this.filterText(text)}
      </div>
    );
  }

  private entry(entry: HistoryMap, last: boolean, key: number): ReactNode {
    // For a choice, "text" is the chosen option and therefore the answer itself. For other types
    // "text" is the label and "value" the answer, whose line is drawn even without a value.
    if (entry.type === 'single' || entry.type === 'multi') return <div key={key}>{this.answerLine(entry.text, last)}</div>;
    return (
      <div key={key}>
        {shown(entry.text) && this.titleLine(entry.text)}
        {this.answerLine(entry.value, last)}
      </div>
    );
  }

  /**
   * "number" is the step's place in the run, "last" its place on the screen. They part when the
   * order is reversed: card 1 is then the last one and gets the bottom margin.
   */
  private card(step: HistoryMap, number: number, last: boolean): ReactNode {
    const entries = asList(step.list);
    return this.blockElement(
      <div data-step="" style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {shown(step.text) && this.titleLine(step.text)}
          {entries.map((entry, i) => this.entry(entry, i === entries.length - 1, i))}
        </div>
        <div style={LibFont.textStyle({ marginLeft: this.px(20), flexShrink: 0, fontWeight: 'bold', fontSize: this.fontSize(FONT_SIZE), color: color(NUMBER_COLOR) })}>
          {number}
        </div>
      </div>,
      { marginBottom: last ? STYLE.pxEdge : 0 },
    );
  }

  private cards(list: HistoryMap[]): ReactNode[] {
    // Numbers are given before the order is turned, so three steps reversed read 3, 2, 1. map()
    // makes a new array, which lets reverse() work in place without touching this.list.
    const numbered = list.map((step, i) => ({ step, number: i + 1 }));
    if (this.reversed) numbered.reverse();
    return numbered.map(({ step, number }, i) => this.card(step, number, i === numbered.length - 1));
  }

  private body(list: HistoryMap[] | null): ReactNode {
    // Must come before the loading check, because list is null in both cases. Retry clears failed
    // first, so the loading view replaces the failure view while the new request runs.
    if (list == null && this.failed) {
      const retry = () => {
        this.setState(() => (this.failed = false));
        void this.request();
      };
      return <CommonFailedWidget state={this} tapCall={retry} />;
    }
    if (list == null) return <CommonLoadingWidget state={this} />;
    if (list.length === 0) return <CommonNothingWidget state={this} />;
    return this.scrollElement(this.cards(list));
  }

  override build(): ReactNode {
    const list = this.list;
    return templateFrame(
      this.appBar({ title: TITLE, leftBack: true, right: SORT_ICON, onPressRight: () => this.toggleOrder() }),
      this.body(list),
    );
  }
}

export default ExamHistoryPage;
