/*
 * Runs woff2Only over the installed package's real style sheets and compares the faces parsed
 * before and after, so a change in the package's CSS format fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { woff2Only } from './fontFiles';

const require = createRequire(import.meta.url);

/** The faces of a style sheet: each face's `src` list and unicode range. */
function faces(css: string) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    src: /src:\s*([^;]+);/.exec(body)?.[1] ?? '',
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '',
  }));
}

describe('the shipped font faces', () => {
  it.each(['400', '700'])('weight %s keeps every face with its woff2 file alone', (weight) => {
    const css = readFileSync(require.resolve(`@fontsource/noto-sans-sc/${weight}.css`), 'utf8');
    const before = faces(css);
    const after = faces(woff2Only(css));
    expect(before.length).toBeGreaterThan(100);
    // Without a woff source in every face, the checks below could pass with nothing dropped.
    expect(before.every((f) => f.src.includes('.woff)'))).toBe(true);
    expect(after.map((f) => f.range)).toEqual(before.map((f) => f.range));
    for (const [i, face] of after.entries()) {
      // Cutting at the comma before the second url( leaves the first source, which must come
      // through unchanged.
      expect(face.src).toBe(before[i].src.split(/,\s*url\(/)[0]);
      expect(face.src).toMatch(/^url\(\.\/files\/[\w-]+\.woff2\) format\('woff2'\)$/);
    }
  });
});
