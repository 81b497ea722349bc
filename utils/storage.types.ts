/** The key-value store of texts that the stores persist into. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key in the store, in no particular order. */
  getAllKeys(): Promise<string[]>;
}
