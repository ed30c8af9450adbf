/*
 * Checks how debug lines are composed by swapping the static sink for one that gathers them in
 * `lines`; the saved sink is put back after each test, since `LibDebug` is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibDebug } from './debug';

let lines: string[] = [];
const savedSink = LibDebug.sink;

beforeEach(() => {
  lines = [];
  LibDebug.sink = (line) => lines.push(line);
});

afterEach(() => {
  LibDebug.sink = savedSink;
});

describe('debug lines', () => {
  it.each([null, undefined])('shows %s as "null"', (value) => {
    LibDebug.echo(value);
    expect(lines).toEqual(['【debug】null']);
  });

  it('ends an entry with a divider of 40 "="', () => {
    LibDebug.echoEnd(null);
    expect(lines).toEqual(['【debug】null', '========================================']);
    expect(lines[1]).toHaveLength(40);
  });
});
