/**
 * The guide carousel of a first start: four pictures paged by hand, the last one with the button
 * that stores the app version (so the guide shows once per version) and closes the carousel.
 */
import { PageIndicator, Swiper } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { KexState } from '../../base/page';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibEnv } from '../../lib/env';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

export const ROLL_IMAGE_COUNT = 4;
const BUTTON_TEXT = '进 入 首 页';
const BUTTON_WIDTH = 400;
const BUTTON_HEIGHT = 100;
/** The pagination dots' distance from the bottom edge. */
const DOTS_BOTTOM = 70;
/** White at 54 %. */
const BUTTON_FILL = 0x8affffff;
const TEXT = 0xff303133;
/** Set once the first picture has loaded and shows (the benchmark times the first start by it). */
const SHOWN_MARK = 'kex-guide-shown';

export class CommonStartRollImageWidget extends KexState {
  /** The pictures, each as wide as the screen; made once. */
  images: ReactElement[] = [];
  /** Set by the first tap on the button: later taps do nothing. */
  private entering = false;

  override init(): void {
    this.images = Array.from({ length: ROLL_IMAGE_COUNT }, (_, i) => (
      <img
        src={`assets/images/roll/${i + 1}.jpg`}
        alt=""
        draggable={false}
        onLoad={i === 0 ? () => performance.mark(SHOWN_MARK) : undefined}
        style={{ display: 'block', width: '100%' }}
      />
    ));
  }

  /** Stores the running version, then closes the carousel without a result. */
  async enter(): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    await LibCache.set(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, LibEnv._version);
    // Closed by the system's back action meanwhile: the page on top now is another one.
    if (!this.disposed) this.back();
  }

  private page(image: ReactElement, last: boolean): ReactNode {
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {image}
        {last && this.enterButton()}
      </div>
    );
  }

  private enterButton(): ReactElement {
    const width = this.px(BUTTON_WIDTH);
    return (
      <button
        type="button"
        onClick={() => void this.enter()}
        style={LibFont.textStyle({
          position: 'absolute',
          left: `calc(50% - ${width / 2}px)`,
          top: this.heightPercent(70) - this.px(50),
          width,
          height: this.px(BUTTON_HEIGHT),
          boxSizing: 'border-box',
          margin: 0,
          padding: 0,
          background: color(BUTTON_FILL),
          border: `1px solid ${color(0xffffffff)}`,
          borderRadius: this.px(STYLE.pxBorderRadius),
          color: color(TEXT),
          fontSize: this.fontSize(40),
          cursor: 'pointer',
        })}
      >
        {BUTTON_TEXT}
      </button>
    );
  }

  override build(): ReactNode {
    const dots = (total: number, current: number) => (
      <div style={{ position: 'absolute', left: '50%', bottom: this.px(DOTS_BOTTOM), transform: 'translateX(-50%)' }}>
        <PageIndicator total={total} current={current} />
      </div>
    );
    return (
      <div style={{ height: '100%', background: color(0xffffffff) }}>
        <Swiper loop={false} indicator={dots} style={{ '--height': '100%' }}>
          {this.images.map((image, i) => (
            <Swiper.Item key={i}>{this.page(image, i === ROLL_IMAGE_COUNT - 1)}</Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}
