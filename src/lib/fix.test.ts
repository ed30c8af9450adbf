/*
 * Checks that text is padded in the web build only, with the platform forced through
 * `LibEnv._platformOverride`, which is shared state and so is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibFix } from './fix';

afterEach(() => {
  LibEnv._platformOverride = null;
});

describe('text fix', () => {
  it.each(['', '内容加载中', 'abc'])('leaves "%s" unchanged in the app build', (text) => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Android;
    expect(LibFix.text(text)).toBe(text);
  });

  // "abcde" has 5 characters; half is 2.5, so 3 spaces follow.
  it.each([
    ['', ''],
    ['a', 'a '],
    ['abcd', 'abcd  '],
    ['abcde', 'abcde   '],
    ['请稍候', '请稍候  '],
  ])('pads "%s" with half its length in spaces, rounded up, in the web build', (text, padded) => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    expect(LibFix.text(text)).toBe(padded);
  });
});
