/**
 * The app's font faces are shipped as woff2 only: every WebView the app supports reads woff2, and
 * the package's style sheets (@fontsource/noto-sans-sc) also name a woff copy of every face, which
 * the build would otherwise emit beside it (most of the build's size). This plugin drops those
 * woff sources from the package's CSS before Vite resolves its addresses.
 */
import type { Plugin } from 'vite';

const FONT_CSS = /[\\/]node_modules[\\/]@fontsource[\\/][^?]+\.css(\?.*)?$/;
/** One woff source after the woff2 one in a `src:` list: ", url(….woff) format('woff')". */
const WOFF_SOURCE = /,\s*url\(\s*['"]?[^'")]+\.woff['"]?\s*\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** A font style sheet with the woff sources of its faces dropped. */
export function woff2Only(css: string): string {
  return css.replace(WOFF_SOURCE, '');
}

export function woff2OnlyFonts(): Plugin {
  return {
    name: 'kex-woff2-only-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!FONT_CSS.test(id)) return null;
      return { code: woff2Only(code), map: null };
    },
  };
}
