/**
 * The service frame of one legal topic: a tab per service that covers the topic (smart legal
 * advice, contract generation, scenes), each a paged list from the server. A questionnaire row
 * shows its price against the user's rights and starts through the entry checks of the guided
 * consultations; a scene row opens the topic's scene list.
 * Route data: {"title", "sub": the topic, "type": the one service to show alone (optional)}.
 */
import type { ReactNode } from 'react';
import { TabListItem, TabListState, type TabListRow } from '../../base/page/tabList';
import type { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibExam } from '../../lib/exam';
import { LibFont } from '../../lib/font';
import { LibNav } from '../../lib/nav';
import { LibServiceType, LibStruct } from '../../lib/serviceType';
import { color } from '../../style/color';

interface SubFramePara {
  title?: unknown;
  sub?: BizTypeEnum;
  type?: ServiceTypeEnum;
}

const ACCENT = 0xff0082e3;
const GREY = 0xff909399;
const FREE_TEXT = '限时免费';

export class SubFramePage extends TabListState {
  /** The user's runs are free. */
  free = false;
  reasonText = '';
  /** The rights have arrived; until then the price labels stay empty. */
  rightsLoaded = false;

  private get route(): SubFramePara {
    const para: unknown = this.para;
    return para != null && typeof para === 'object' ? (para as SubFramePara) : {};
  }

  override setTitle(): string {
    return this.filterText(this.route.title);
  }

  override setOnlyKey(): unknown {
    return 'type' in this.route ? (this.route.type ?? null) : null;
  }

  override setTabConfig(): TabListItem[] {
    const biz = this.route.sub;
    const topic = biz == null ? null : LibBizType.getEnumByCode(biz);
    if (topic == null) return [];
    const sub = LibBizType.get(topic).code;
    return LibStruct.getServiceListByBiz(topic).map((service) => {
      const { name, code } = LibServiceType.get(service);
      const exam = service !== ServiceTypeEnum.scene;
      return new TabListItem({
        name,
        key: service,
        reqId: `data-sub-${code}-list`,
        data: { sub },
        contentWidget: exam ? (row) => this.priceLabel(row) : null,
        callback: exam
          ? (row) => void LibExam.checkStart(this, service, this.filterText(row.id))
          : (row) => void this.toPage(LibNav.routes.sceneList, { data: { id: row.id, title: row.name } }),
      });
    });
  }

  override initRequest(): void {
    void this.requestRight();
  }

  async requestRight(): Promise<void> {
    const right = await LibExam.checkRight(this);
    if (right == null) return;
    this.setState(() => {
      this.free = right.free;
      this.reasonText = right.reasonText;
      this.rightsLoaded = true;
    });
  }

  private line(text: string, size: number, argb: number, struck = false): ReactNode {
    return (
      <div style={LibFont.textStyle({ fontSize: this.fontSize(size), color: color(argb), textDecoration: struck ? 'line-through' : undefined })}>
        {text}
      </div>
    );
  }

  /** What a questionnaire costs: free for now, or its coins; struck through under the reason when the user's runs are free. */
  priceLabel(row: TabListRow): ReactNode {
    if (!this.rightsLoaded) return null;
    const price = Number(row.price);
    const text = price === 0 ? FREE_TEXT : `${this.filterText(row.price)}金币`;
    const box = { marginLeft: this.px(40), flexShrink: 0, textAlign: 'right' as const };
    if (this.free) {
      return (
        <div data-price="" style={box}>
          {this.line(this.reasonText, 36, ACCENT)}
          {this.line(text, 30, GREY, true)}
        </div>
      );
    }
    return (
      <div data-price="" style={box}>
        {this.line(text, 40, price === 0 ? ACCENT : GREY)}
      </div>
    );
  }
}

export default SubFramePage;
