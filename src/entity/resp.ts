/**
 * The result of every API action. A page only ever sees four codes: "0" success, "1" failure
 * (the message says why), "2" the login lapsed (the login prompt is open), "3" cancelled because
 * its page closed.
 */
export class RespEntity<T = unknown> {
  private constructor(
    readonly code: string,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  static ok<T = unknown>(data?: T | null): RespEntity<T> {
    return new RespEntity<T>('0', null, data ?? null);
  }

  static err<T = unknown>(msg: string | null, { code = '1' }: { code?: string } = {}): RespEntity<T> {
    return new RespEntity<T>(code, msg, null);
  }

  get isOk(): boolean {
    return this.code === '0';
  }
}
