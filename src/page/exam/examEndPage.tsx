/**
 * The close of a guided consultation: a thank-you and the way to the result, which takes this
 * page's place. Leaving by the close icon is fine: the result stays reachable from the service
 * tickets.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibExamInstance } from '../../lib/examInstance';
import { LibFont } from '../../lib/font';
import { LibNav } from '../../lib/nav';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

const TEXT = '感谢您的使用\n点击按钮查看结果\n也可稍后到【我的服务】查看';
const CLOSE_ICON = 0xe605;
const TEXT_COLOR = 0xff606266;
const BUTTON_WIDTH = 400;

export default class ExamEndPage extends KexState<KexWidgetProps, { exam?: LibExamInstance }> {
  exam: LibExamInstance | null = null;

  override init(): void {
    const source = this.para?.exam;
    if (source instanceof LibExamInstance) this.exam = LibExamInstance.copy(this, source);
  }

  /** "查看结果": the result page in this page's place. */
  toResult(): Promise<void> {
    const exam = this.exam!;
    return this.toPage(LibNav.routes.examResult, { data: { id: exam.workId, serviceType: exam.serviceType }, closeThis: true });
  }

  override build(): ReactNode {
    const exam = this.exam;
    return templateFrame(
      this.appBar({ title: exam == null ? '' : String(exam.info.name ?? ''), left: CLOSE_ICON, onPressLeft: () => this.back() }),
      this.blockElement(
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={LibFont.textStyle({
              whiteSpace: 'pre-line',
              textAlign: 'center',
              color: color(TEXT_COLOR),
              fontSize: this.fontSize(40),
              lineHeight: 4,
            })}
          >
            {TEXT}
          </div>
          <CommonFormLongButtonWidget state={this} text="查看结果" width={BUTTON_WIDTH} onTap={exam ? () => void this.toResult() : null} />
        </div>,
      ),
    );
  }
}
