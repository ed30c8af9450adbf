/**
 * Scales design pixels of a 1080 by 1920 screen to CSS pixels of this device. The device's size
 * and text scale are read once, when the root page is first built, and shared by every scaler.
 */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;

export class ScreenScaler {
  static deviceWidth = DESIGN_WIDTH;
  static deviceHeight = DESIGN_HEIGHT;
  /** The system's text-size setting; font sizes divide it out so it never changes the app's texts. */
  static textScale = 1;

  static init(width: number, height: number, textScale = 1): void {
    ScreenScaler.deviceWidth = width;
    ScreenScaler.deviceHeight = height;
    ScreenScaler.textScale = textScale > 0 ? textScale : 1;
  }

  get widthFactor(): number {
    return ScreenScaler.deviceWidth / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return ScreenScaler.deviceHeight / DESIGN_HEIGHT;
  }

  px(v: number): number {
    return v === 0 ? 0 : v * this.widthFactor;
  }

  fontSize(v: number): number {
    return (v * this.widthFactor) / ScreenScaler.textScale;
  }

  heightPercent(p: number): number {
    return p === 0 ? 0 : (p / 100) * DESIGN_HEIGHT * this.heightFactor;
  }
}

/** Widest column the app uses in a desktop browser window; phones are narrower. */
export const MAX_APP_WIDTH = 480;

/** The app's width and height in CSS pixels for a window of the given size. */
export function appViewport(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, MAX_APP_WIDTH), height: windowHeight };
}
