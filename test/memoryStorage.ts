import type { KeyValueStorage } from '@/store/savedState';

import { deferred } from './deferred';

/**
 * An in-memory key-value store with the async semantics of the device store: every call
 * resolves on a later tick. Tests can hold reads or writes, or make them fail.
 */
export class MemoryStorage implements KeyValueStorage {
  data = new Map<string, string>();
  /** Every completed setItem, in the order it reached the store. */
  writes: { key: string; value: string }[] = [];
  failRead: Error | null = null;
  failWrite: Error | null = null;
  /** Makes only the writes it picks fail, as a disk that fills up halfway through. */
  failWriteWhen: ((key: string, value: string) => boolean) | null = null;
  /** Makes only the writes it picks hang, as `hangWrites` does. */
  hangWriteWhen: ((key: string, value: string) => boolean) | null = null;
  /** The writes it picks report success and store nothing, as a disk that lies. */
  loseWriteWhen: ((key: string, value: string) => boolean) | null = null;
  private readGate: Promise<void> | null = null;
  private releaseRead: (() => void) | null = null;
  writeDelayMs = 0;
  private hung: { release: () => void }[] = [];
  private hangNext = 0;

  /**
   * The next `count` writes hang: they land only when `releaseHungWrites` is called, after any
   * write made since, as a stalled disk might.
   */
  hangWrites(count = 1): void {
    this.hangNext += count;
  }

  /** Lets every hung write land now, in the order they were made; later writes no longer hang. */
  releaseHungWrites(): void {
    this.hangNext = 0;
    this.hangWriteWhen = null;
    for (const { release } of this.hung.splice(0)) release();
  }

  /** Writes waiting in `hangWrites`. */
  get hungWrites(): number {
    return this.hung.length;
  }

  private stall: Promise<void> | null = null;

  /**
   * The disk stalls for `ms`: every read and write made meanwhile waits until it ends, then goes
   * on in the order it was made.
   */
  stallFor(ms: number): void {
    const stall = new Promise<void>((resolve) => setTimeout(resolve, ms));
    this.stall = stall;
    void stall.then(() => {
      if (this.stall === stall) this.stall = null;
    });
  }

  private async waitOutStall(): Promise<void> {
    while (this.stall) await this.stall;
  }

  /** Reads wait until `releaseReads` is called. */
  holdReads(): void {
    this.readGate = new Promise((resolve) => (this.releaseRead = resolve));
  }

  releaseReads(): void {
    this.releaseRead?.();
    this.readGate = null;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.stall) await this.waitOutStall();
    if (this.readGate) await this.readGate;
    await Promise.resolve();
    if (this.failRead) throw this.failRead;
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.stall) await this.waitOutStall();
    if (this.hangNext > 0 || this.hangWriteWhen?.(key, value)) {
      if (this.hangNext > 0) this.hangNext--;
      const gate = deferred<void>();
      this.hung.push({ release: () => gate.resolve() });
      await gate.promise;
      this.data.set(key, value);
      this.writes.push({ key, value });
      return;
    }
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    else await Promise.resolve();
    if (this.failWrite) throw this.failWrite;
    if (this.failWriteWhen?.(key, value)) throw new Error(`writing "${key}" failed (test)`);
    if (this.loseWriteWhen?.(key, value)) return;
    this.data.set(key, value);
    this.writes.push({ key, value });
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    this.data.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    await Promise.resolve();
    if (this.failRead) throw this.failRead;
    return [...this.data.keys()];
  }

  reset(): void {
    this.hung = [];
    this.hangNext = 0;
    this.stall = null;
    this.data.clear();
    this.writes = [];
    this.failRead = null;
    this.failWrite = null;
    this.failWriteWhen = null;
    this.hangWriteWhen = null;
    this.loseWriteWhen = null;
    this.writeDelayMs = 0;
    this.releaseReads();
  }
}

export const memoryStorage = new MemoryStorage();

/** Persistence timings for tests: the same steps as in the app, in milliseconds instead of seconds. */
export const FAST_TIMING = { timeoutMs: 100, retryMs: 5, maxRetryMs: 40, readAttempts: 3 };

/**
 * Every text kept aside for `key` because loading left something of it out (unreadable, or of a
 * later build); the copies a restore keeps of what it replaced are not among them.
 */
export const asideTexts = (storage: MemoryStorage, key: string) =>
  [...storage.data.entries()].filter(([k]) => k.startsWith(`${key}.`) && /^(unreadable|later)\.\d+$/.test(k.slice(key.length + 1))).map(([, v]) => v);

/** True when `raw` is still stored, under its own key or aside. */
export const originalKept = (storage: MemoryStorage, key: string, raw: string) =>
  storage.data.get(key) === raw || asideTexts(storage, key).includes(raw);
