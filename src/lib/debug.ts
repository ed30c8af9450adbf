/**
 * Diagnostic lines of the app. Every line goes to one sink; the app build composes the lines
 * and discards them, so nothing written here reaches the screen, a file or the network.
 */
export type DebugSink = (line: string) => void;

const DIVIDER = '='.repeat(40);

/** The text form of a value as the log shows it: maps and lists list their elements, not JSON. */
export function debugText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ? String(value) : `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${debugText(k)}: ${debugText(v)}`).join(', ')}}`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as object).map(([k, v]) => `${k}: ${debugText(v)}`).join(', ')}}`;
  }
  return String(value);
}

export class LibDebug {
  /** Replaced only by tests, to read what would have been written. */
  static sink: DebugSink = () => {};

  static echo(value: unknown): void {
    LibDebug._print(`【debug】${debugText(value)}`);
  }

  static err(value: unknown): void {
    LibDebug._print(`【ERROR】${debugText(value)}`);
  }

  static echoEnd(value: unknown): void {
    LibDebug.echo(value);
    LibDebug.echoDivide();
  }

  static echoDivide(): void {
    LibDebug._print(DIVIDER);
  }

  static _print(line: string): void {
    LibDebug.sink(line);
  }
}
