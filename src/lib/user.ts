/** Registry of the listeners that are told whenever the stored user record changes or is removed. */
export class LibUser {
  static seed = 0;
  static map = new Map<number, () => void>();

  /** Adds a listener; the returned operation removes this one listener (again: no effect). */
  static registerCall(call: () => void): () => void {
    const key = LibUser.seed++;
    LibUser.map.set(key, call);
    return () => {
      LibUser.map.delete(key);
    };
  }

  /** Calls every listener in registration order. */
  static trigger(): void {
    for (const call of [...LibUser.map.values()]) call();
  }
}
