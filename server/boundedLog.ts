/** A log kept within a number of entries and a number of bytes: the oldest entries go first. */
export class BoundedLog<T> {
  private entries: { item: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  /** Adds an entry of about `bytes` bytes, dropping the oldest ones beyond the bounds. */
  push(item: T, bytes: number): void {
    this.entries.push({ item, bytes });
    this.bytes += bytes;
    while (this.entries.length > this.maxEntries || this.bytes > this.maxBytes) this.drop(0);
  }

  /** Drops the oldest entry that `test` accepts. */
  dropOldest(test: (item: T) => boolean): void {
    const index = this.entries.findIndex((e) => test(e.item));
    if (index >= 0) this.drop(index);
  }

  /** The entries, oldest first. */
  items(): T[] {
    return this.entries.map((e) => e.item);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }

  private drop(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    this.bytes -= entry.bytes;
  }
}
