/**
 * Demo of the rating form on a page of its own, for the ticket of the route data ("id", and
 * "type" HUMAN or AI): an earlier rating shows read-only, else "提交" sends the rating.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import type { RouteFn } from '../../lib/nav';
import { CommonRatingGroupType, CommonRatingGroupWidget, type CommonRatingResult } from '../../widget/common/rating';

interface DemoRatingData {
  id?: string;
  type?: CommonRatingGroupType;
}

export class DemoRatingPage extends KexState<KexWidgetProps, DemoRatingData> {
  private async send({ stars, text }: CommonRatingResult): Promise<void> {
    const data = { ...stars, text, type: 'ai', relateId: this.para?.id ?? '' };
    const resp = await this.req('action-feedback-send', { data });
    if (this.showRespErrIf(resp)) return;
    this.toast('感谢您的评价');
    this.back();
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: '服务评价（演示）', leftBack: true }),
      this.blockElement(
        <CommonRatingGroupWidget
          id={this.para?.id ?? ''}
          type={this.para?.type ?? CommonRatingGroupType.HUMAN}
          onSubmit={(result) => void this.send(result)}
        />,
      ),
    );
  }
}

export const demoRatingRoute: RouteFn = (args) => ({ route: <DemoRatingPage routeData={args} />, login: true });
