/** The key-value store of texts that the stores persist into. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key in the store, in no particular order. */
  getAllKeys(): Promise<string[]>;
  /**
   * The text of `key` that a run without access to this store saved elsewhere, never having read
   * what the store holds (the web's localStorage while IndexedDB would not open): to be joined onto
   * the stored document, never put over it. Null when there is none; absent where that cannot happen.
   */
  readStranded?(key: string): Promise<string | null>;
  /** Lets the stranded `text` of `key` go once it has been joined; one that changed since stays. */
  dropStranded?(key: string, text: string): Promise<void>;
  /**
   * Where the copies kept of the documents are stored ("<key>.<reason>.<ms>": set aside by a load,
   * replaced by a restore, joined), when not beside them; absent where they live beside them.
   */
  kept?: KeyValueStorage;
  /**
   * Moves the copies of `key` an earlier build kept beside the documents to `kept`, and gives their
   * room back; never rejects. Absent where copies always lived where they live now.
   */
  moveKeptCopies?(key: string, timeoutMs: number): Promise<void>;
}
