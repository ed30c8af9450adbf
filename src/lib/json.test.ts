/*
 * Checks that `jsonText` gives `JsonFloat` values a decimal point, alone and nested, and matches
 * `JSON.stringify` on sample values that contain none.
 */
import { describe, expect, it } from 'vitest';
import { JsonFloat, jsonText } from './json';

describe('request JSON text', () => {
  // Text that already holds a point or an exponent gets no suffix, so 5.5 and 1e+21 stay as they
  // are. NaN becomes null, and a bare 100 stays an integer.
  it.each([
    [new JsonFloat(100), '100.0'],
    [new JsonFloat(0), '0.0'],
    [new JsonFloat(-3), '-3.0'],
    [new JsonFloat(5.5), '5.5'],
    [new JsonFloat(1e21), '1e+21'],
    [new JsonFloat(Number.NaN), 'null'],
    [100, '100'],
  ])('writes %o as %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['a nested map with texts, lists and nulls', { a: '引号"与\\斜杠\u0000', b: [1, null, true, { c: 'x' }], d: null, e: {} }],
    ['dates and skipped values', { when: new Date(Date.UTC(2026, 0, 2)), gone: undefined, fn: () => 1, list: [undefined] }],
    ['keys in insertion order, numeric keys first as JavaScript orders them', { z: 1, a: 2, 10: 3 }],
  ])('writes %s exactly as JSON.stringify does', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes floats inside maps and lists with their decimal point', () => {
    expect(jsonText({ amount: new JsonFloat(100), rates: [new JsonFloat(2), 3] })).toBe('{"amount":100.0,"rates":[2.0,3]}');
  });
});
