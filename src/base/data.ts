/**
 * Named data stores: one item of server data that several pages show at once and that should
 * be on screen at once on the next launch. A store of name N is requested with the action
 * "data-N", kept in the key-value store under "data-N" (without the app's key prefix) and
 * pushed to every page registered for it whenever it changes. There is one store per name for
 * the whole run; pages register under their page key and end their registration when disposed.
 */
import type { RespEntity } from '../entity/resp';
import { CANCEL_BY_FRAME, KexCancelToken } from '../lib/cancelToken';
import { LibReq } from '../lib/req';
import { kvStore } from '../platform/kvStore';
import type { KexState } from './page';

/** Called with the store's value whenever it changes (and at once on registration if it has one). */
export type DataCallback = (value: unknown) => void;

/** A store's value when nothing is kept yet and after a failed request; none for other names. */
const DEFAULTS = new Map<string, () => unknown>([
  ['home-rotation', () => []],
  ['home-list', () => []],
  ['home-notice', () => null],
  ['home-number', () => 0],
  ['news-list', () => []],
  ['my-init', () => null],
]);

const defaultOf = (name: string): unknown => DEFAULTS.get(name)?.() ?? null;

export class KexData {
  /** Every store made in this run, by name; stores are never removed. */
  static readonly _instances = new Map<string, KexData>();

  /** The value; null (none) until loaded, requested or changed. */
  value: unknown = null;
  /** Has `load` read the kept value yet. */
  loaded = false;
  /** Owner's page key → callback, in the order the owners first registered. */
  private readonly callbacks = new Map<string, DataCallback>();
  /** Owner's page key → cancel tokens of that owner's requests still running. */
  private readonly cancelTokens = new Map<string, KexCancelToken[]>();
  /** Counts value changes, so that a load finishing after a change does not undo it. */
  private changes = 0;
  private loading: Promise<unknown> | null = null;

  constructor(readonly name: string) {}

  static instance(name: string): KexData {
    return new KexData(name);
  }

  /** The one store of this name; registers the owner's callback, called at once when the store has a value. */
  static get(name: string, pageKey: string, callback?: DataCallback | null): KexData {
    let store = KexData._instances.get(name);
    if (!store) {
      store = KexData.instance(name);
      KexData._instances.set(name, store);
    }
    store._onRefresh(pageKey, callback);
    return store;
  }

  /** Tests only: forget every store, as a fresh launch does (the kept values stay in the key-value store). */
  static _resetForTests(): void {
    KexData._instances.clear();
  }

  _nameKey(): string {
    return `data-${this.name}`;
  }

  _onRefresh(pageKey: string, callback?: DataCallback | null): void {
    if (!callback) return;
    // Map.set keeps the owner's place when it registers again.
    this.callbacks.set(pageKey, callback);
    if (this.value !== null) callback(this.value);
  }

  /** The value, after reading the kept one the first time (or the name's default when none is kept). */
  load(): Promise<unknown> {
    if (this.loaded) return Promise.resolve(this.value);
    this.loading ??= this._readKept().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async _readKept(): Promise<unknown> {
    const changesBefore = this.changes;
    const text = await kvStore().get(this._nameKey());
    if (this.changes === changesBefore) {
      if (text != null) this.value = JSON.parse(text) as unknown;
      if (this.value === null) this.value = defaultOf(this.name);
    }
    this.loaded = true;
    return this.value;
  }

  /**
   * Requests the value for the owner. Success keeps the reply's data, any failure the name's
   * default; a request cancelled because its page closed (code "3") leaves everything as it was.
   */
  async req(state: KexState | null, pageKey: string): Promise<RespEntity> {
    const token = new KexCancelToken();
    const tokens = this.cancelTokens.get(pageKey) ?? [];
    tokens.push(token);
    this.cancelTokens.set(pageKey, tokens);
    let resp: RespEntity;
    try {
      resp = await LibReq.api(state, this._nameKey(), { cancelToken: token });
    } finally {
      const running = this.cancelTokens.get(pageKey) ?? [];
      const at = running.indexOf(token);
      if (at >= 0) running.splice(at, 1);
    }
    if (resp.code === '3') return resp;
    await this.changeValue(resp.code === '0' ? resp.data : defaultOf(this.name));
    return resp;
  }

  /** Keeps the new value, then tells every registered owner. */
  async changeValue(value: unknown): Promise<void> {
    await kvStore().set(this._nameKey(), JSON.stringify(value ?? null));
    this.changes += 1;
    this.value = value ?? null;
    this._callback();
  }

  _callback(): void {
    // Iterated live: an owner that a callback disposes is not called any more.
    for (const callback of this.callbacks.values()) callback(this.value);
  }

  /** Ends the owner's registration and cancels its running requests; the store and its value stay. */
  dispose(pageKey: string): void {
    for (const token of this.cancelTokens.get(pageKey) ?? []) if (!token.isCancelled) token.cancel(CANCEL_BY_FRAME);
    this.cancelTokens.delete(pageKey);
    this.callbacks.delete(pageKey);
  }
}
