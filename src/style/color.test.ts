/*
 * Pins the ARGB-to-CSS conversion and the layout sizes derived from the screen width.
 */
import { describe, expect, it } from 'vitest';
import { color } from './color';
import { STYLE } from './def';

describe('CSS colour of a 0xAARRGGBB number', () => {
  it.each(
    [
      [0xff0082e3, '#0082e3'],
      [0xff000000, '#000000'],
      [0xffffffff, '#ffffff'],
      [0x00ffffff, 'rgba(255,255,255,0)'],
      [0x80102030, 'rgba(16,32,48,0.502)'],
      [0x0000000f, 'rgba(0,0,15,0)'],
    ].map(([argb, css]) => ({ hex: argb.toString(16).padStart(8, '0'), argb: argb as number, css })),
  )('0x$hex gives $css', ({ argb, css }) => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; only alpha 0xff gives the hex form.
    expect(color(argb)).toBe(css);
  });
});

describe('style constants', () => {
  it('derive the content width and the banner height from the screen and its edges', () => {
    expect(STYLE.pxWidth).toBe(1000);
    // 1000 * 0.52884615 is 528.84615, inside the 0.0005 tolerance of three digits.
    expect(STYLE.pxRotationHeight).toBeCloseTo(528.846, 3);
    expect(color(STYLE.colorBackground)).toBe('#e6e6e6');
  });
});
