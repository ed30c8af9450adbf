/*
 * Checks that the app's font family reaches both plain text styles and the antd-mobile theme.
 */
import { describe, expect, it } from 'vitest';
import { FONT_FAMILY, LibFont } from './font';

describe('app font', () => {
  it('sets the family on a text style, keeps its other properties and leaves the original alone', () => {
    const style = { color: '#303133', fontSize: 14, fontFamily: 'serif' };
    expect(LibFont.textStyle(style)).toEqual({ color: '#303133', fontSize: 14, fontFamily: FONT_FAMILY });
    // The input must stay as it was, since callers may share one style object.
    expect(style.fontFamily).toBe('serif');
  });

  it('gives the theme variable that antd-mobile reads its font family from', () => {
    expect(LibFont.theme()).toEqual({ '--adm-font-family': FONT_FAMILY });
  });
});
