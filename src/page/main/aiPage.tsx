/**
 * The assistant tab: under a carousel of two banners, one tab per automated service (legal
 * consultation, contract generation, scenes), each a grid of the legal topics the service covers
 * and the signed-in user may use. A topic opens the service frame for that service and topic.
 * The tab sends no request.
 */
import { Swiper, Tabs } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import type { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibFont } from '../../lib/font';
import { LibServiceType, LibStruct } from '../../lib/serviceType';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { LibRoutePage } from '../routes';
import { iconGrid } from './iconGrid';

const TITLE = '智能服务';
/**
 * The pictures are numbered from 1, so 2 means `page2-1.png` and `page2-2.png`; a higher count
 * needs matching files.
 */
const ROTATION_IMAGES = 2;
export const ROTATION_INTERVAL_MS = 5000;
/**
 * Width and height of the grid area in design px. The area clips what goes beyond it, so a service
 * with more rows of topics may need a larger value.
 */
const TAB_VIEW_SIZE = 1000;
const ICON_TOP = 60;
/**
 * Colours are written as alpha, red, green, blue; the leading `ff` is full opacity, while `b3`
 * below is 179 of 255, about 70 %.
 */
const LABEL_COLOR = 0xff303133;
/** Unselected labels: the label colour at 70 %. */
const UNSELECTED_LABEL_COLOR = 0xb3303133;
const INDICATOR_COLOR = 0xff0082e3;
const INDICATOR_HEIGHT = 3;

/** The selected tab of a fixed number of tabs, shared by the tab bar and the tab view. */
export class MainAiTabController {
  index = 0;
  disposed = false;

  constructor(readonly length: number) {}

  /** Selects the tab; gives whether the selection changed. */
  select(index: number): boolean {
    // With three tabs the valid indexes are 0 to 2. Selecting 3, -1, the current tab or anything
    // after `dispose` leaves the index alone and gives false.
    if (this.disposed || index < 0 || index >= this.length || index === this.index) return false;
    this.index = index;
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

interface SubProps extends KexWidgetProps {
  type: ServiceTypeEnum;
}

/** One service's topic grid. */
export class _SubState extends KexState<SubProps> {
  /**
   * Only a starting value; `init` replaces it with the type from the props.
   */
  type: ServiceTypeEnum = ServiceTypeEnum.robot;
  topics: readonly BizTypeEnum[] = [];
  /**
   * The topics of the latest build, after the user's filter; written during `build`, so it is
   * stale until the next one.
   */
  shown: readonly BizTypeEnum[] = [];

  /**
   * The props are read once. A grid therefore keeps its service for life, which holds because the
   * parent keys each grid by its service.
   */
  override init(): void {
    this.type = this.props.type;
    // A service without an entry in the table gets an empty grid instead of failing.
    this.topics = LibStruct.map.get(this.type) ?? [];
  }

  /**
   * For the injury topic of the legal consultation this sends the title "智能法律咨询 - 工伤认定", `sub`
   * "injury" and `type` "robot". The title is display text, while the other two values identify
   * the service and topic.
   */
  private open(biz: BizTypeEnum): void {
    const service = LibServiceType.get(this.type).name;
    const topic = LibBizType.get(biz).name;
    void this.toPage(LibRoutePage.subFrame, { data: { title: `${service} - ${topic}`, sub: biz, type: this.type } });
  }

  override build(): ReactNode {
    // Filtering happens on every build rather than in `init`, so a change of the signed-in user
    // shows up with the next rebuild. Without a user the configuration is undefined, and every
    // topic is shown.
    this.shown = LibStruct.authFilter(this.topics, this.user?.config);
    const cells = this.shown.map((biz) => {
      const { name, icon } = LibBizType.get(biz);
      return { key: biz, name, icon, onTap: () => this.open(biz) };
    });
    return iconGrid(this, cells, ICON_TOP);
  }
}

/**
 * The same class under a second name, so both imports give one component.
 */
export { _SubState as _SubWidget };

interface RotationProps extends KexWidgetProps {
  /** Design px. */
  width: number;
  height: number;
}

/** The banner carousel: two fixed images that turn by themselves; a tap does nothing. */
export class MainAiRotationPart extends KexState<RotationProps> {
  /**
   * The sizes arrive in design px and are converted here for the current screen. The swiper takes
   * its height from the box around it, so the box needs a fixed one.
   */
  override build(): ReactNode {
    const { width, height } = this.props;
    return (
      <div style={{ width: this.px(width), height: this.px(height) }}>
        <Swiper autoplay autoplayInterval={ROTATION_INTERVAL_MS} loop indicator={() => null} style={{ '--height': '100%', height: '100%' } as CSSProperties}>
          {Array.from({ length: ROTATION_IMAGES }, (_, i) => (
            <Swiper.Item key={i}>
              {this.roundRect(
                <div style={{ background: '#fff', height: this.px(height) }}>
                  <img
                    src={`assets/images/page2-${i + 1}.png`}
                    alt=""
                    draggable={false}
                    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                </div>,
              )}
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}

export class MainAiPage extends KexState<KexWidgetProps> {
  /**
   * The order matters: a service's position here is its tab key, its panel index and the index in
   * the controller. The controller's length is taken from this list too, so adding a service needs
   * no second change in this class.
   */
  readonly services: readonly ServiceTypeEnum[] = [ServiceTypeEnum.robot, ServiceTypeEnum.contract, ServiceTypeEnum.scene];
  /**
   * Null until `init` has run; `build` relies on it being set by then.
   */
  tabController: MainAiTabController | null = null;

  override init(): void {
    this.tabController = new MainAiTabController(this.services.length);
  }

  override dispose(): void {
    super.dispose();
    // Once disposed, the controller refuses selections, so a late tab change can no longer move
    // the index.
    this.tabController?.dispose();
  }

  /**
   * Tab keys are the indexes as text, so tapping the third tab reports "2", which becomes 2 for
   * `select`. The change runs inside `setState`, so bar and panels are redrawn from the same
   * index.
   */
  private tabBar(controller: MainAiTabController): ReactNode {
    // The tab component takes its look from these CSS variables. The line height is at least 1 px,
    // because 3 design px could shrink below a visible line on a narrow screen.
    const style = {
      '--title-font-size': `${this.fontSize(STYLE.fontSizeTabBar)}px`,
      '--active-title-color': color(LABEL_COLOR),
      '--active-line-color': color(INDICATOR_COLOR),
      '--active-line-height': `${Math.max(1, this.px(INDICATOR_HEIGHT))}px`,
    } as CSSProperties;
    return (
      <Tabs
        activeKey={String(controller.index)}
        activeLineMode="auto"
        stretch
        style={style}
        onChange={(key) => this.setState(() => controller.select(Number(key)))}
      >
        {this.services.map((service, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              <span style={LibFont.textStyle({ color: color(i === controller.index ? LABEL_COLOR : UNSELECTED_LABEL_COLOR) })}>
                {LibServiceType.get(service).name}
              </span>
            }
          />
        ))}
      </Tabs>
    );
  }

  /** Every service's grid stays mounted, so each keeps its state while another is shown. */
  private tabView(controller: MainAiTabController): ReactNode {
    // One size serves as both width and height, so switching services does not change the length
    // of the page.
    const size = this.px(TAB_VIEW_SIZE);
    return (
      <div style={{ width: size, height: size, overflow: 'hidden' }}>
        {this.services.map((service, i) => (
          <div key={service} role="tabpanel" hidden={i !== controller.index}>
            <_SubState type={service} />
          </div>
        ))}
      </div>
    );
  }

  override build(): ReactNode {
    const controller = this.tabController!;
    // A white band with the bottom line that the app bar leaves out through `hasBorder: false`. It
    // comes before the scrolling layer, which is also positioned, so the carousel is painted over
    // it and the band shows only where the content leaves it uncovered.
    const strip: CSSProperties = {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: this.px(STYLE.pxAppbarHeight),
      background: '#fff',
      borderBottom: `${this.px(STYLE.pxAppbarBottomLine)}px solid ${color(STYLE.colorAppbarBottomLine)}`,
      boxSizing: 'border-box',
    };
    return templateFrame(
      this.appBar({ title: TITLE, hasBorder: false }),
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={strip} />
        <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
          <div style={{ padding: `0 ${this.px(STYLE.pxEdge)}px ${this.px(STYLE.pxEdge)}px` }}>
            <MainAiRotationPart width={STYLE.pxWidth} height={STYLE.pxRotationHeight} />
            <div style={{ marginTop: this.px(STYLE.pxEdge) }}>
              {this.roundRect(
                <div style={{ background: '#fff' }}>
                  {this.tabBar(controller)}
                  {this.tabView(controller)}
                </div>,
              )}
            </div>
          </div>
        </div>
      </div>,
    );
  }
}

export default MainAiPage;
