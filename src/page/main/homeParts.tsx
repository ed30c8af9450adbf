/**
 * The four sections of the home tab: the banner carousel, the notice line, the topic grid and
 * the latest news. The banners, the notice and the news each follow one named data store that
 * the tab page requests: a part shows the store's kept value at once and every new value as it
 * arrives, and an empty form while the store holds nothing.
 */
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { DataCallback } from '../../base/data';
import type { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { CircularProgress } from '../../lib/comp';
import { LibFont } from '../../lib/font';
import { LibFormat } from '../../lib/format';
import { LibServiceType, LibStruct } from '../../lib/serviceType';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonDivideWidget } from '../../widget/common/status';
import { NewsItemWidget } from '../../widget/news/newsItem';
import { LibRoutePage } from '../routes';
import { iconGrid } from './iconGrid';

export const HOME_NOTICE = 'home-notice';
export const HOME_ROTATION = 'home-rotation';
export const HOME_LIST = 'home-list';

type Row = Record<string, unknown>;

/** The maps of a store's list; none when the value is no list. */
function rowsOf(value: unknown): Row[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row));
}

function mapOf(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;
}

const textOf = (value: unknown): string | null => (value == null ? null : String(value));
const countOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A section's box in design px, set by the tab page. */
export interface HomePartSize extends KexWidgetProps {
  width: number;
  height: number;
}

/**
 * A section that shows one store: it registers for the store's new values and loads the kept
 * one when created. `take` turns the store's value into the section's own.
 */
abstract class HomeStorePart<P extends KexWidgetProps, V> extends KexState<P> {
  abstract readonly store: string;
  value: V | null = null;

  abstract take(value: unknown): V | null;

  override initDataSource(add: (name: string, onRefresh?: DataCallback) => void): void {
    add(this.store, (value) => this.setState(() => (this.value = this.take(value))));
  }

  override init(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const value = await this.loadDataSource(this.store);
    // No rebuild of its own: the page base's login check, started before and finishing after
    // (the login is read through more steps), rebuilds the section; at the latest a reply does.
    this.value = this.take(value);
  }
}

const BANNER_TURN_MS = 5000;
/** The placeholder's spinner: 36 points across, a stroke of 4 (3 design px a point). */
const SPINNER_BOX = 108;
const SPINNER_STROKE = 12;

/** The banners: a carousel that turns every 5 s; a tap opens the item that the banner names. */
export class MainHomeRotationPart extends HomeStorePart<HomePartSize, Row[]> {
  readonly store = HOME_ROTATION;

  take(value: unknown): Row[] | null {
    return rowsOf(value);
  }

  /** Opens the banner's item through its service type; a type that names none, or the human service, opens nothing. */
  _open(row: Row): void {
    const type = LibServiceType.getByCode(textOf(row.type));
    void type?.toPage?.(this, this.filterText(row.id));
  }

  override build(): ReactNode {
    const box = { width: this.px(this.props.width), height: this.px(this.props.height) };
    const radius = this.px(STYLE.pxBorderRadius);
    const banners = this.value ?? [];
    if (banners.length === 0) {
      return (
        <div
          style={{
            ...box,
            borderRadius: radius,
            background: color(STYLE.colorSkeletonBackground),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress state={this} box={SPINNER_BOX} stroke={SPINNER_STROKE} colour={color(0xff0082e3)} />
        </div>
      );
    }
    return (
      <div style={box}>
        <Swiper autoplay autoplayInterval={BANNER_TURN_MS} loop indicator={false} style={{ '--height': `${box.height}px` }}>
          {banners.map((row, i) => (
            <Swiper.Item key={`${textOf(row.id) ?? ''}#${i}`} onClick={() => this._open(row)}>
              <div
                data-testid="banner"
                style={{
                  height: '100%',
                  borderRadius: radius,
                  overflow: 'hidden',
                  background: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {this.netImage(this.filterText(row.url))}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}

/** The notice line: its title on one line; a tap opens the notice. */
export class MainHomeNoticePart extends HomeStorePart<HomePartSize, Row> {
  readonly store = HOME_NOTICE;

  take(value: unknown): Row | null {
    return mapOf(value);
  }

  override build(): ReactNode {
    const notice = this.value;
    if (notice == null) return <div style={{ height: this.px(STYLE.pxEdge) }} />;
    const { width, height } = this.props;
    return this.tapElement(
      <div
        style={{
          boxSizing: 'border-box',
          width: this.px(width),
          height: this.px(height),
          padding: this.marginH(10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={LibFont.textStyle({ fontSize: this.fontSize(height / 2.8), whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 })}>
          {this.filterText(notice.title)}
        </div>
      </div>,
      { onTap: () => void this.toPage(LibRoutePage.homeNoticeDetail, { data: { id: '_' } }) },
    );
  }
}

/** Space above each cell's icon, so that icon and name stand in the middle of a 320-px cell. */
const GRID_ICON_TOP = 61;
const GRID_PAD_H = 20;
const GRID_PAD_V = 35;

/** The six topics of the home tab that the signed-in user may use; a tap opens the topic's services. */
export class MainHomeGridPart extends KexState<HomePartSize> {
  topics: readonly BizTypeEnum[] = LibStruct.homeList;
  shown: BizTypeEnum[] = [];

  _open(biz: BizTypeEnum): void {
    void this.toPage(LibRoutePage.subFrame, { data: { title: LibBizType.get(biz).name, sub: biz } });
  }

  override build(): ReactNode {
    this.shown = LibStruct.authFilter(this.topics, this.user?.config ?? null);
    const cells = this.shown.map((biz) => {
      const { name, icon } = LibBizType.get(biz);
      return { key: biz, name, icon, onTap: () => this._open(biz) };
    });
    return this.roundRect(
      <div
        style={{
          boxSizing: 'border-box',
          width: this.px(this.props.width),
          height: this.px(this.props.height),
          padding: this.marginHV(GRID_PAD_H, GRID_PAD_V),
          background: '#fff',
        }}
      >
        {iconGrid(this, cells, GRID_ICON_TOP)}
      </div>,
    );
  }
}

const SKELETON_ROWS = 3;

/** The latest news, a divider between two rows; three grey rows while there are none. */
export class MainHomeListPart extends HomeStorePart<KexWidgetProps, Row[]> {
  readonly store = HOME_LIST;

  take(value: unknown): Row[] | null {
    return rowsOf(value);
  }

  _open(row: Row): void {
    void LibServiceType.get(ServiceTypeEnum.info).toPage?.(this, this.filterText(row.id));
  }

  override build(): ReactNode {
    const rows = this.value ?? [];
    if (rows.length === 0) {
      return (
        <div>
          {Array.from({ length: SKELETON_ROWS }, (_, i) => (
            <NewsItemWidget key={i} state={this} skeleton />
          ))}
        </div>
      );
    }
    return (
      <div>
        {rows.map((row, i) => (
          <div key={`${textOf(row.id) ?? ''}#${i}`}>
            {i > 0 && <CommonDivideWidget state={this} />}
            <NewsItemWidget
              state={this}
              title={this.filterText(row.title)}
              image={textOf(row.image)}
              views={countOf(row.views)}
              time={LibFormat.timeFromString(textOf(row.time))}
              tap={() => this._open(row)}
            />
          </div>
        ))}
      </div>
    );
  }
}
