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
  /*
   * A restore's storage. Each of these resolves null, having done nothing more, when this run
   * does it on its own thread instead (no worker, or one given up, also while it waited); it
   * rejects when the worker tried and failed.
   */
  /**
   * Keeps what the document's key holds: the first of `candidates` (keys of earlier copies) that
   * holds the same text, or a new copy under `key`; `keptAs` null when the key holds nothing.
   */
  keep(key: string, candidates: string[], limitMs: number): Promise<{ keptAs: string | null; made: boolean } | null>;
  /** Hands `text` over in parts, a slice at a time, for a `replace`; resolves with what names it there. */
  upload(text: string): Promise<number | null>;
  /**
   * Stores what `upload` handed over, or the text under the key `from` (the key goes when null),
   * and reads it back; rejects when it did not read back as that text.
   */
  replace(source: { upload: number } | { from: string } | null, limitMs: number): Promise<true | null>;
  /** The text under `key`, sent back in parts. */
  read(key: string): Promise<{ text: string | null } | null>;
  /**
   * What the document's key holds, when the text the worker last stored or was seeded with is the
   * one of `state`: `same` when it still holds that text, else the text it holds. Null when the
   * worker cannot tell (it last stored another state's text) or there is none.
   */
  readIfChanged(state: T): Promise<{ same: true } | { same: false; text: string | null } | null>;
  /**
   * Takes the text the last `replace` stored as the document of `state`, whose parts the worker
   * takes from that text, so the next save sends only what changed since.
   */
  seedFromWritten(state: T): void;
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
  /** The parts to start from; nothing is written. `fromWritten`: the text is the one the last `replace` of the document stored. */
  | { type: 'seed'; id: number; name: string; seed: SeedMessage | { keys: Record<string, number[]>; fromWritten: true } }
  /** Writes the document after these changes; `reset` starts from no parts, `seed` from the seed's. */
  | { type: 'save'; id: number; name: string; fields: string[]; version: number; reset: boolean; seed?: SeedMessage; changes: Record<string, FieldChange>; limitMs: number }
  /** One piece of a long text for the request `id` that follows, in order. */
  | { type: 'part'; id: number; part: string }
  /**
   * Stores under `name` the text sent in parts for `id`, or the one under the key `from`, or
   * nothing (`remove`: the key goes); reads it back and compares.
   */
  | { type: 'replace'; id: number; name: string; remove: boolean; from?: string; limitMs: number }
  /**
   * Keeps what `name` holds: answers the key of the first of `candidates` that holds the same
   * text, else copies it under `key`; answers no key when `name` holds nothing.
   */
  | { type: 'keep'; id: number; name: string; key: string; candidates: string[]; limitMs: number }
  /** Sends the text under `key` back in parts. */
  | { type: 'read'; id: number; key: string }
  /**
   * Reads `name` and compares it with the text the worker last stored or was seeded with, when
   * that was request `mark`: answers that it is the same, or sends the text in parts; answers
   * that it cannot tell when its last text is another request's.
   */
  | { type: 'readIfChanged'; id: number; name: string; mark: number };

/** What a request other than a save comes to; a read's text comes before it, in 'part' messages. */
export interface Answer {
  /** The key a copy is kept under (`keep`); null when there was nothing to keep. */
  keptAs?: string | null;
  /** False when the same text was kept before under `keptAs`. */
  made?: boolean;
  /** A read's text was sent in this many parts; null: the key holds no text. */
  parts?: number | null;
  /** `readIfChanged`: the stored text is the one the worker knows. */
  same?: boolean;
  /** `readIfChanged`: the worker's last text is not the one asked about. */
  unknown?: boolean;
}

/** Messages from the save worker: 'ready' once, then one 'saved' per save and one 'done' per other request (after its 'part's). */
export type FromWorker =
  | { type: 'ready'; ok: boolean; error?: string }
  /** `outOfStep`: the worker's parts are not what the page thinks; send the whole state. */
  | { type: 'saved'; id: number; ok: boolean; length?: number; error?: string; outOfStep?: boolean }
  | { type: 'part'; id: number; part: string }
  | { type: 'done'; id: number; ok: boolean; error?: string; answer?: Answer };
