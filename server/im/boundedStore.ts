/**
 * What users upload into their consultations (pictures, recordings), in memory and bounded: per
 * user and in all, by count and by bytes; beyond any bound the oldest go first. Ids are random,
 * with a prefix that tells the kind.
 */
import { randomBytes } from 'node:crypto';

export interface Held {
  id: string;
  /** The user whose consultation holds it. */
  userId: string;
  /** The consultation it was uploaded for. */
  sid: string;
  bytes: Buffer;
}

export interface StoreBounds {
  perUser: number;
  bytesPerUser: number;
  inAll: number;
  bytesInAll: number;
}

export class BoundedStore<T extends Held> {
  /** In the order stored: the first is the oldest. */
  private readonly items = new Map<string, T>();
  private bytesInAll = 0;

  constructor(
    private readonly prefix: string,
    private readonly bounds: StoreBounds,
  ) {}

  /** Stores an upload of a user's consultation; gives it and the ids of the uploads dropped for room. */
  protected put(userId: string, sid: string, item: Omit<T, 'id' | 'userId' | 'sid'>): { item: T; dropped: string[] } {
    const stored = { ...item, id: `${this.prefix}${randomBytes(16).toString('base64url')}`, userId, sid } as T;
    const { perUser, bytesPerUser, inAll, bytesInAll } = this.bounds;
    const dropped: string[] = [];
    const mine = this.ofUser(userId);
    let myBytes = mine.reduce((sum, p) => sum + p.bytes.length, 0);
    let myCount = mine.length;
    for (const old of mine) {
      if (myCount < perUser && myBytes + stored.bytes.length <= bytesPerUser) break;
      this.drop(old);
      dropped.push(old.id);
      myCount -= 1;
      myBytes -= old.bytes.length;
    }
    for (const old of this.items.values()) {
      if (this.items.size < inAll && this.bytesInAll + stored.bytes.length <= bytesInAll) break;
      this.drop(old);
      dropped.push(old.id);
    }
    this.items.set(stored.id, stored);
    this.bytesInAll += stored.bytes.length;
    return { item: stored, dropped };
  }

  private drop(p: T): void {
    this.items.delete(p.id);
    this.bytesInAll -= p.bytes.length;
  }

  byId(id: unknown): T | undefined {
    return typeof id === 'string' ? this.items.get(id) : undefined;
  }

  /** The user's uploads, oldest first. */
  ofUser(userId: string): T[] {
    return [...this.items.values()].filter((p) => p.userId === userId);
  }

  clear(): void {
    this.items.clear();
    this.bytesInAll = 0;
  }
}
