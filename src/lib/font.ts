/** The app's font family for text styles and for antd-mobile's theme (faces: style/fonts). */
import type { CSSProperties } from 'react';

export const FONT_FAMILY = "'Noto Sans SC', 'Noto Sans', sans-serif";

/** CSS variables of the antd-mobile theme. */
export type ThemeVars = Record<`--adm-${string}`, string>;

export class LibFont {
  /** The style in the app's font family. */
  static textStyle(style: CSSProperties): CSSProperties {
    return { ...style, fontFamily: FONT_FAMILY };
  }

  /** The theme variables that put every antd-mobile view in the app's font family. */
  static theme(): ThemeVars {
    return { '--adm-font-family': FONT_FAMILY };
  }
}
