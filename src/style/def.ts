/**
 * Layout sizes and colours shared by the page templates and shared views. Sizes are design
 * pixels of a screen 1080 wide; colours are 0xAARRGGBB numbers (see `color` for CSS).
 */
const pxScreen = 1080;
const pxEdge = 40;
const pxWidth = pxScreen - 2 * pxEdge;

export const STYLE = Object.freeze({
  /** Design width of the screen. */
  pxScreen,
  /** Horizontal margin of page content. */
  pxEdge,
  /** Common inner spacing. */
  pxCommonPad: pxEdge,
  /** Width of page content. */
  pxWidth,
  /** Height of the home tab's banner carousel (its width is `pxWidth`). */
  pxRotationHeight: pxWidth * 0.5288461538461539,
  pxAppbarHeight: 150,
  pxAppbarBottomLine: 2,
  pxBorderRadius: 10,
  fontSizeAppbar: 46,
  fontSizeTabBar: 40,
  /** Height of the home tab's notice row. */
  pxMainHintHeight: 110,
  /** Background of pages and lists. */
  colorBackground: 0xffe6e6e6,
  colorSkeletonBackground: 0xffffffff,
  colorSkeletonItem: 0xfff6f7f9,
  /** The app bar's bottom line and list separators. */
  colorAppbarBottomLine: 0xff98989c,
});
