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
   * written nothing, when this run writes on its own thread instead: no worker, or one that did not
   * answer within its limit, which is then given up for the run. `seed`, when given, is what the
   * storage holds now: the worker takes the unchanged records' texts from it. `limitMs` is how
   * long the lock the write runs under still lasts: the worker does not begin a write later than
   * that after the save reached it (the write then fails). Only a span crosses to the worker, never
   * a time: the page's clock and the worker's need not agree.
   */
  write(state: T, seed?: DocumentSeed<T>, limitMs?: number): Promise<number | null>;
  /**
   * Hands `seed` over ahead of the first write, so that write sends only what changed since. Does
   * nothing once a write has gone (it took its own seed or the whole state).
   */
  prepare(seed: DocumentSeed<T>): void;
}

/** What the page sends of one field: gone, a whole text, or a list's record keys with the texts of the new records. */
export type FieldChange = { absent: true } | { text: string } | { keys: number[]; added: [number, string][] };

/** A stored text the page loaded, with the keys it gave each list field's records, in order. */
export interface SeedMessage {
  text: string;
  keys: Record<string, number[]>;
}

/** Messages to the save worker. */
export type ToWorker =
  /** The parts to start from; nothing is written. */
  | { type: 'seed'; name: string; seed: SeedMessage }
  /** Writes the document after these changes; `reset` starts from no parts, `seed` from the seed's. */
  | { type: 'save'; id: number; name: string; fields: string[]; version: number; reset: boolean; seed?: SeedMessage; changes: Record<string, FieldChange>; limitMs: number };

/** Messages from the save worker: 'ready' once, then one 'saved' per save. */
export type FromWorker =
  | { type: 'ready'; ok: boolean; error?: string }
  /** `outOfStep`: the worker's parts are not what the page thinks; send the whole state. */
  | { type: 'saved'; id: number; ok: boolean; length?: number; error?: string; outOfStep?: boolean };
