/**
 * The small vocabulary every page state and shared view uses: design pixels to screen pixels,
 * insets, icons, tap areas and time texts. Sizes are design pixels of a 1080-wide screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { LibFormat } from '../../lib/format';
import { AliIcon } from '../../platform/icons';
import { ScreenScaler } from '../../platform/screen';
import { color } from '../../style/color';

const sharedScaler = new ScreenScaler();

/** CSS text of four sides, usable as `padding` or `margin`. */
function sides(t: number, r: number, b: number, l: number): string {
  return `${t}px ${r}px ${b}px ${l}px`;
}

export class ManyStateBase {
  get screenScaler(): ScreenScaler {
    return sharedScaler;
  }

  px(v: number): number {
    return this.screenScaler.px(v);
  }

  fontSize(v: number): number {
    return this.screenScaler.fontSize(v);
  }

  heightPercent(p: number): number {
    return this.screenScaler.heightPercent(p);
  }

  margin(a: number): string {
    const v = this.px(a);
    return sides(v, v, v, v);
  }

  marginH(h: number): string {
    return sides(0, this.px(h), 0, this.px(h));
  }

  marginV(v: number): string {
    return sides(this.px(v), 0, this.px(v), 0);
  }

  marginT(t: number): string {
    return sides(this.px(t), 0, 0, 0);
  }

  marginB(b: number): string {
    return sides(0, 0, this.px(b), 0);
  }

  marginHT(h: number, t: number): string {
    return sides(this.px(t), this.px(h), 0, this.px(h));
  }

  marginHB(h: number, b: number): string {
    return sides(0, this.px(h), this.px(b), this.px(h));
  }

  marginHTB(h: number, t: number, b: number): string {
    return sides(this.px(t), this.px(h), this.px(b), this.px(h));
  }

  marginHV(h: number, v: number): string {
    return sides(this.px(v), this.px(h), this.px(v), this.px(h));
  }

  marginLR(l: number, r: number): string {
    return sides(0, this.px(r), 0, this.px(l));
  }

  marginLRT(l: number, r: number, t: number): string {
    return sides(this.px(t), this.px(r), 0, this.px(l));
  }

  marginRB(r: number, b: number): string {
    return sides(0, this.px(r), this.px(b), 0);
  }

  marginTB(t: number, b: number): string {
    return sides(this.px(t), 0, this.px(b), 0);
  }

  /** A glyph of the app's icon set, `size` in design pixels, `argb` a 0xAARRGGBB colour. */
  icon(code: number, size = 46, argb = 0xff303133): ReactElement {
    return <AliIcon code={code} size={this.fontSize(size)} color={color(argb)} />;
  }

  /** The child in a tap area that also takes taps on its transparent parts. */
  tapElement(child: ReactNode, { onTap }: { onTap?: () => void } = {}): ReactElement {
    return (
      <div onClick={onTap} style={{ cursor: onTap ? 'pointer' : undefined }}>
        {child}
      </div>
    );
  }

  timeFormat(text: string | null | undefined): string {
    return LibFormat.timeFromString(text ?? null);
  }
}
