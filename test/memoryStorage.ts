import type { KeyValueStorage } from '@/utils/storage.types';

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
  private readGate: Promise<void> | null = null;
  private releaseRead: (() => void) | null = null;
  writeDelayMs = 0;

  /** Reads wait until `releaseReads` is called. */
  holdReads(): void {
    this.readGate = new Promise((resolve) => (this.releaseRead = resolve));
  }

  releaseReads(): void {
    this.releaseRead?.();
    this.readGate = null;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    await Promise.resolve();
    if (this.failRead) throw this.failRead;
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    else await Promise.resolve();
    if (this.failWrite) throw this.failWrite;
    this.data.set(key, value);
    this.writes.push({ key, value });
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    this.data.delete(key);
  }

  reset(): void {
    this.data.clear();
    this.writes = [];
    this.failRead = null;
    this.failWrite = null;
    this.writeDelayMs = 0;
    this.releaseReads();
  }
}

export const memoryStorage = new MemoryStorage();
