/** The other tabs that share this device's documents (other tabs on the web). */
export interface SharedDocuments {
  /** Runs `task` while no other tab runs one for `name`. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** True once another tab has been heard of this run: its writes must be read before writing. */
  othersOpen(): boolean;
  /** Tells the other tabs that `name` has been written. */
  announce(name: string): void;
  /** Calls `listener` whenever another tab has written `name`; returns the unsubscribe. */
  onWritten(name: string, listener: () => void): () => void;
}
