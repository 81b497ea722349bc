/** Where the analytics client keeps its visitor id and the events not delivered yet. */
export interface AnalyticsStorage {
  /** The text saved under `key`; null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Where the storage can be written at once (a browser's): replaces the text under `key` by
   * `update` of it before returning. Absent where every write waits.
   */
  keepNow?(key: string, update: (text: string | null) => string): void;
  /** Runs `task` alone: no other run of it in this app, nor in another tab of it, at the same time. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Calls `listener` whenever a delivery that failed may now get through; returns the unsubscribe. */
  onChanceToDeliver(listener: () => void): () => void;
}
