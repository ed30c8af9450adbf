/**
 * Key-value store of text values kept across launches: Capacitor Preferences, which keeps them
 * in the native shells' preferences and in localStorage in a browser.
 */
import { Preferences } from '@capacitor/preferences';

export interface KvStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const preferencesStore: KvStore = {
  async get(name) {
    return (await Preferences.get({ key: name })).value;
  },
  async set(name, value) {
    await Preferences.set({ key: name, value });
  },
  async remove(name) {
    await Preferences.remove({ key: name });
  },
};

/** A store that lives in memory (tests). */
export class MemoryKvStore implements KvStore {
  readonly map = new Map<string, string>();
  async get(name: string) {
    return this.map.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.map.set(name, value);
  }
  async remove(name: string) {
    this.map.delete(name);
  }
}

let current: KvStore = preferencesStore;

export function kvStore(): KvStore {
  return current;
}

export function setKvStore(next: KvStore): void {
  current = next;
}
