/** The saved document's text and the state it is exactly the text of (as loaded from storage). */
export interface DocumentSeed<T> {
  state: T;
  text: string;
}

/** Writes one saved document somewhere other than the app's own thread. */
export interface DocumentWorker<T> {
  /**
   * Writes the document of `state` (`{"state":{…},"version":n}`, the saved fields in order) and
   * resolves with its length once it is stored; rejects when that write failed. Resolves null, having
   * written nothing, when this run writes on its own thread instead. `seed`, when given, is what the
   * storage holds now: the worker takes the unchanged records' texts from it.
   */
  write(state: T, seed?: DocumentSeed<T>): Promise<number | null>;
  /**
   * Hands `seed` over ahead of the first write, so that write sends only what changed since. Does
   * nothing once a write has gone (it took its own seed or the whole state).
   */
  prepare(seed: DocumentSeed<T>): void;
}
