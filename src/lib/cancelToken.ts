/** A request's cancel token: cancelling aborts the request with a reason the request layer reads. */
export class KexCancelToken {
  private readonly controller = new AbortController();
  private reasonText: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | null {
    return this.reasonText;
  }

  cancel(reason: string): void {
    if (this.isCancelled) return;
    this.reasonText = reason;
    this.controller.abort(reason);
  }
}

/** The reason a page gives when it closes; its requests then end with code "3". */
export const CANCEL_BY_FRAME = 'BY_FRAME';
