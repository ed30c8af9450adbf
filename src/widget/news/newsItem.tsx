/**
 * The card of one news article: the title, the publication time and the view count on the left,
 * the picture on the right. In skeleton mode grey bars and a grey box stand for a row that is
 * still loading.
 */
import { Skeleton } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { KexPart, type KexPartProps } from '../../base/part';
import { LibComp } from '../../lib/comp';
import { LibFix } from '../../lib/fix';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** The card's size follows from the content width: W wide, W / 3.2 high. */
const WIDTH = STYLE.pxWidth;
/**
 * With a width of 1000 this gives 312.5, and 232.5 remains inside the padding.
 */
const HEIGHT = WIDTH / 3.2;
const PAD = 40;
/** Inner height, and the unit the boxes are measured in. */
const INNER = HEIGHT - 2 * PAD;
/**
 * One third of the inner height, 77.5 at a width of 1000. The title takes two units and the info
 * row one, so together they fill the left column exactly; the picture is four units by three.
 */
const UNIT = INNER / 3;
const INFO_COLOR = 0xff909399;
const ICON_VIEWS = 0xe609;
const BAR_HEIGHT = 40;
const SHORT_BAR = 400;

export interface NewsItemProps extends KexPartProps {
  title?: string | null;
  image?: string | null;
  /** Shown as given. */
  time?: string | null;
  /**
   * A missing count is shown as 0.
   */
  views?: number | null;
  tap?: (() => void) | null;
  /**
   * Leaves out the title, info row and picture whatever the other props hold; a given tap still
   * works.
   */
  skeleton?: boolean;
}

export class NewsItemWidget extends KexPart<NewsItemProps> {
  /**
   * One grey bar: the long form fills the text column, the short one is 400 design px wide.
   * Skeleton takes its size from CSS variables, which CSSProperties does not declare, hence the
   * cast.
   */
  private bar(short: boolean): ReactNode {
    const style = {
      '--width': short ? `${this.px(SHORT_BAR)}px` : '100%',
      '--height': `${this.px(BAR_HEIGHT)}px`,
      marginBottom: this.px(20),
      backgroundColor: color(STYLE.colorSkeletonItem),
    } as CSSProperties;
    return <Skeleton style={style} />;
  }

  /**
   * The bottom row of the left column, one unit high. Its contents align to the lower edge, so
   * they end level with the bottom of the picture box.
   */
  private info(): ReactNode {
    const text: CSSProperties = { color: color(INFO_COLOR), fontSize: this.fontSize(30) };
    return (
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', height: this.px(UNIT) }}>
        <span style={text}>{LibFix.text(this.filterText(this.props.time))}</span>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {this.icon(ICON_VIEWS, 35, INFO_COLOR)}
          <span style={{ ...text, margin: this.marginH(10) }}>{LibFix.text(String(this.props.views ?? 0))}</span>
        </span>
      </div>
    );
  }

  override build(): ReactNode {
    const { title, image, tap, skeleton = false } = this.props;
    // Without flexShrink 0 a long title could squeeze the box out of its 4:3 shape. The hidden
    // overflow clips the picture to the rounded corners.
    const picture: CSSProperties = {
      flexShrink: 0,
      width: this.px(4 * UNIT),
      height: this.px(INNER),
      borderRadius: this.px(STYLE.pxBorderRadius),
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: skeleton ? color(STYLE.colorSkeletonItem) : undefined,
    };
    // The border-box sizing keeps the padding inside the fixed size, which the unit arithmetic
    // depends on. At a width of 1000 the text column gets 1000 - 80 - 310 - 40 = 570; its minWidth
    // of 0 lets it stay at that width whatever the content.
    const card = (
      <div
        style={{
          display: 'flex',
          boxSizing: 'border-box',
          width: this.px(WIDTH),
          height: this.px(HEIGHT),
          padding: this.margin(PAD),
          background: '#fff',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, marginRight: this.px(40) }}>
          <div style={{ height: this.px(2 * UNIT), fontSize: this.fontSize(40), overflow: 'visible', wordBreak: 'break-all' }}>
            {skeleton ? (
              <>
                {this.bar(false)}
                {this.bar(true)}
              </>
            ) : (
              this.filterText(title)
            )}
          </div>
          {!skeleton && this.info()}
        </div>
        <div data-testid="news-picture" style={picture}>
          {!skeleton && image != null && LibComp.netImage(this, image)}
        </div>
      </div>
    );
    // The margin sits on this outer element, outside the tap area, so a tap in the gap above the
    // card does nothing. The auto sides centre the card in a wider parent.
    return (
      <div style={{ width: this.px(WIDTH), margin: `${this.px(STYLE.pxEdge)}px auto 0` }}>
        {this.tapElement(this.pageState.roundRect(card), { onTap: tap ?? undefined })}
      </div>
    );
  }
}
