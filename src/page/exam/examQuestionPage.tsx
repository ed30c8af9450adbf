/**
 * One step of a guided consultation: its text, its items and the way one step back or forward.
 * Every step is a page of its own: a successful step back or forward puts a new question page
 * (or, at the end, the end page) in this one's place, so one run keeps one page on the stack.
 *
 * A page opened to start, resume or restart a run asks the server for its step first; one opened
 * by its predecessor shows the step it is handed at once. Text answers that the server gives back
 * for a step gone back to stand in their fields, so they can be kept or edited.
 */
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { KexForm, KexFormHandle, KexTextController } from '../../base/page/formField';
import type { RespEntity } from '../../entity/resp';
import type { ServiceTypeEnum } from '../../entity/serviceType';
import { ExamQuestionPageAction, LibExam } from '../../lib/exam';
import { examItems, LibExamInstance, type ExamItem } from '../../lib/examInstance';
import { LibFont } from '../../lib/font';
import { LibNav } from '../../lib/nav';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { loadingOrFailed } from '../../widget/common/status';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { BODY_COLOR, ExamBlankRow, ExamOptionRow, SECONDARY_COLOR } from './examItems';

export interface ExamQuestionPagePara {
  action?: ExamQuestionPageAction;
  flowId?: string;
  flowVersion?: number | null;
  serviceType?: ServiceTypeEnum;
  workId?: string;
  exam?: LibExamInstance;
}

export const CLOSE_ICON = 0xe605;
export const HISTORY_ICON = 0xe627;
const ROW_LINE = 0xfff2f6fc;
const ROW_GAP = 40;
const BUTTON_WIDTH = 300;
const BUTTON_GAP = 80;

/** The step types that show their text and the step buttons. */
const SHOWN = new Set(['question', 'note']);

export default class ExamQuestionPage extends KexState<KexWidgetProps, ExamQuestionPagePara> {
  exam: LibExamInstance | null = null;
  action: ExamQuestionPageAction | null = null;
  readonly formKey = new KexFormHandle();
  /** One per item of the step, in the order of its list; the free answers are bound to theirs. */
  controllers: KexTextController[] = [];
  /** The step could not be read: the failure view offers to ask for it again. */
  failed = false;

  override init(): void {
    this.action = this.para?.action ?? null;
    const source = this.para?.exam;
    if ((this.action === ExamQuestionPageAction.NEXT || this.action === ExamQuestionPageAction.PREV) && source instanceof LibExamInstance) {
      this._take(LibExamInstance.copy(this, source));
    }
  }

  override initRequest(): void {
    if (this.exam == null) void this._load();
  }

  override dispose(): void {
    super.dispose();
    for (const controller of this.controllers) controller.dispose();
  }

  /** The run becomes this page's; each free answer's field starts with the answer the run holds. */
  private _take(exam: LibExamInstance): void {
    this.exam = exam;
    this.controllers = examItems(exam.node).map((item) => {
      const held = item.type === 'blank' ? exam.answer[String(item.key)] : null;
      return new KexTextController(typeof held === 'string' ? held : '');
    });
  }

  private async _load(): Promise<void> {
    const para = this.para ?? {};
    let resp: RespEntity;
    switch (this.action) {
      case ExamQuestionPageAction.START:
        resp = await LibExam.start(this, String(para.flowId ?? ''), para.flowVersion ?? null, para.serviceType!);
        break;
      case ExamQuestionPageAction.RESUME:
        resp = await LibExam.resume(this, String(para.workId ?? ''));
        break;
      case ExamQuestionPageAction.RESTART:
        resp = await LibExam.restart(this, String(para.workId ?? ''));
        break;
      default:
        return;
    }
    if (this.showRespErrIf(resp) || this.disposed) return this.setState(() => (this.failed = true));
    const exam = resp.data as LibExamInstance;
    // A step of no kind the page knows cannot be shown: it fails like a failed request.
    if (exam.node.type !== 'end' && !SHOWN.has(String(exam.node.type))) {
      this.toast(REQ_FAILED_MSG);
      return this.setState(() => (this.failed = true));
    }
    this.setState(() => this._take(exam));
    if (exam.node.type === 'end') void this._toEnd();
  }

  private get _single(): boolean {
    return Number(this.exam?.result.total) === 1;
  }

  private _toEnd(): Promise<void> {
    return this.toPage(LibNav.routes.examEnd, { data: { exam: this.exam }, closeThis: true });
  }

  /** "下一题": the items' rules, then the answers; the page of the step that follows takes this one's place. */
  async next(): Promise<void> {
    const exam = this.exam;
    if (exam == null) return;
    if (exam.node.type === 'question' && !this.formKey.validate()) return;
    const close = this.loading({ msg: '提交中' });
    const moved = await exam.next().finally(close);
    if (!moved || this.disposed) return;
    if (exam.node.type === 'end') await this._toEnd();
    else await this.toPage(LibNav.routes.examStart, { data: { action: ExamQuestionPageAction.NEXT, exam }, closeThis: true, animation: 'RL' });
  }

  /** "上一题": no check; the page of the step before takes this one's place, sliding in from the left. */
  async prev(): Promise<void> {
    const exam = this.exam;
    if (exam == null) return;
    const close = this.loading({ msg: '回退中' });
    const moved = await exam.prev().finally(close);
    if (!moved || this.disposed) return;
    await this.toPage(LibNav.routes.examStart, { data: { action: ExamQuestionPageAction.PREV, exam }, closeThis: true, animation: 'LR' });
  }

  /** The close icon: the run stays on the server, so leaving only needs a confirmation. */
  leave(): void {
    this.alert('是否确认退出？', {
      actions: [
        ['再想想', () => {}],
        ['退出', () => this.back()],
      ],
    });
  }

  override build(): ReactNode {
    const exam = this.exam;
    const history = exam != null && !this._single;
    return templateFrame(
      this.appBar({
        title: exam == null ? '' : String(exam.info.name ?? ''),
        left: CLOSE_ICON,
        onPressLeft: () => this.leave(),
        right: history ? HISTORY_ICON : undefined,
        onPressRight: history ? () => void this.toPage(LibNav.routes.examHistory, { data: { workId: exam.workId } }) : undefined,
      }),
      exam == null ? this._placeholder() : this._body(exam),
    );
  }

  private _placeholder(): ReactNode {
    return loadingOrFailed(this, this.failed, () => {
      this.setState(() => (this.failed = false));
      void this._load();
    });
  }

  private _body(exam: LibExamInstance): ReactNode {
    const type = exam.node.type;
    if (typeof type !== 'string' || !SHOWN.has(type)) return null;
    const memo = String(exam.node.memo ?? '').trim();
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', paddingBottom: this.px(STYLE.pxEdge) }}>
        {this.blockElement(
          <>
            <div style={LibFont.textStyle({ fontSize: this.fontSize(44), fontWeight: 'bold', color: color(BODY_COLOR) })}>
              {String(exam.node.text ?? '').trim()}
            </div>
            {memo !== '' && (
              <div style={LibFont.textStyle({ fontSize: this.fontSize(36), color: color(SECONDARY_COLOR), lineHeight: 1.6, marginTop: this.px(20) })}>{memo}</div>
            )}
            {type === 'question' && this._form(exam)}
            {this._buttons()}
          </>,
        )}
      </div>
    );
  }

  private _form(exam: LibExamInstance): ReactNode {
    const items = examItems(exam.node);
    return (
      <div onClick={unfocus}>
        <KexForm handle={this.formKey}>
          {items.map((item, i) => (
            <Fragment key={`${i}:${String(item.key)}`}>
              <div style={{ padding: this.marginTB(ROW_GAP, ROW_GAP), borderBottom: i < items.length - 1 ? `1px solid ${color(ROW_LINE)}` : undefined }}>
                {this._row(exam, item, i)}
              </div>
            </Fragment>
          ))}
        </KexForm>
      </div>
    );
  }

  private _row(exam: LibExamInstance, item: ExamItem, i: number): ReactNode {
    if (item.type === 'single' || item.type === 'multi') return <ExamOptionRow state={this} exam={exam} item={item} />;
    this.controllers[i] ??= new KexTextController();
    return <ExamBlankRow state={this} exam={exam} item={item} controller={this.controllers[i]} />;
  }

  private _buttons(): ReactNode {
    const single = this._single;
    return (
      <div style={{ marginTop: this.px(BUTTON_GAP), display: 'flex', justifyContent: single ? 'flex-end' : 'space-between' }}>
        {!single && <CommonFormLongButtonWidget state={this} text="上一题" theme="plain" width={BUTTON_WIDTH} onTap={() => void this.prev()} />}
        <CommonFormLongButtonWidget state={this} text="下一题" width={BUTTON_WIDTH} onTap={() => void this.next()} />
      </div>
    );
  }
}

/** A tap that no field takes puts the keyboard away. */
function unfocus(e: MouseEvent): void {
  if ((e.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
