/** The other copies of the app that share this device's documents (other tabs on the web). */
export interface SharedDocuments {
  /** Runs `task` while no other copy of the app runs one for `name`. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** True once another copy has been heard of this run: its writes must be read before writing. */
  othersOpen(): boolean;
  /** Tells the other copies that `name` has been written. */
  announce(name: string): void;
  /** Calls `listener` whenever another copy has written `name`; returns the unsubscribe. */
  onWritten(name: string, listener: () => void): () => void;
}
