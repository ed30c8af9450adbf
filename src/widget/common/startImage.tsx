/**
 * The splash page: the start image across the screen's width for 5 s once it is shown, with a
 * skip button from the start. It closes itself once, without a result, whichever comes first.
 */
import type { ReactNode } from 'react';
import { KexState } from '../../base/page';
import { LibFix } from '../../lib/fix';
import { LibFont } from '../../lib/font';
import { LibStartup } from '../../lib/startup';
import { color } from '../../style/color';

/** How long the image stays once it is shown. */
export const START_IMAGE_MS = 5000;
const SKIP_TEXT = '跳 过';
const SKIP_FILL = 0xaaffffff;
const TEXT = 0xff303133;

export class CommonStartImageWidget extends KexState {
  /** The image's address; none until `LibStartup.getImage` has given it. */
  image: string | null = null;
  /** Set when the page leaves, so that it leaves once. */
  left = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  override init(): void {
    void LibStartup.getImage().then((src) => this.show(src));
  }

  private show(src: string): void {
    if (this.disposed) {
      if (LibStartup.isObjectUrl(src)) URL.revokeObjectURL(src);
      return;
    }
    this.setState(() => (this.image = src));
    this.timer = setTimeout(() => this.leave(), START_IMAGE_MS);
  }

  /** Closes the page the first time only. */
  leave(): void {
    if (this.left || this.disposed) return;
    this.left = true;
    this.back();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.image && LibStartup.isObjectUrl(this.image)) URL.revokeObjectURL(this.image);
    super.dispose();
  }

  override build(): ReactNode {
    return (
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: color(0xffffffff) }}>
        {this.image && <img src={this.image} alt="" draggable={false} onLoad={() => performance.mark('kex-splash-shown')} style={{ display: 'block', width: '100%' }} />}
        <button
          type="button"
          onClick={() => this.leave()}
          style={LibFont.textStyle({
            position: 'absolute',
            top: `calc(env(safe-area-inset-top, 0px) + ${this.px(50)}px)`,
            right: `calc(env(safe-area-inset-right, 0px) + ${this.px(100)}px)`,
            width: this.px(200),
            height: this.px(60),
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: this.px(30),
            background: color(SKIP_FILL),
            color: color(TEXT),
            fontSize: this.fontSize(30),
            fontWeight: 'bold',
            lineHeight: 1,
            cursor: 'pointer',
          })}
        >
          {LibFix.text(SKIP_TEXT)}
        </button>
      </div>
    );
  }
}
