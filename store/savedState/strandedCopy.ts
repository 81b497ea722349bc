import { debugLog } from '@/utils/log';

import type { DocumentSession } from './documentSession';
import type { Loaded } from './persistLoader';
import { io } from './persistTiming';

/**
 * The stranded copy: what a visit that could not reach IndexedDB saved in localStorage, never
 * having read the stored document. What it guarantees:
 *
 * - It never goes over the stored document it never read: what that visit changed is joined onto
 *   it (the store's `joinStranded`; by default as another tab's changes since the store's defaults,
 *   as that visit started from nothing it read), and both texts are kept under "<key>.joined.<ms>"
 *   before the joined document is written. The first write that stores the joined state lets the
 *   stranded copy go (documentSession.ts).
 * - One that cannot be read, or whose texts cannot be kept, waits for a later start.
 */

/** A load joined with a stranded copy. */
export interface Stranded<T> {
  /** What is stored, loaded in one piece. */
  loaded: Loaded<T>;
  /** The stored state with the defaults for what it lacks: the base of the joined state's write. */
  stored: T;
  /** The state to put in place and write. */
  joined: T;
  /** The stranded text, to let go of once the joined state is stored. */
  strandedText: string;
}

/**
 * The load joined with a stranded copy, when the storage holds one (the load then in one piece);
 * null when there is none or it cannot be joined now (it waits for a later start then).
 */
export async function joinStranded<S, K extends keyof S>(session: DocumentSession<S, K>, first: Loaded<Pick<S, K>>): Promise<Stranded<Pick<S, K>> | null> {
  const { name, storage, loader } = session;
  const defaults = session.defaults();
  if (!storage.readStranded || defaults === undefined) return null;
  const strandedText = await io(storage.readStranded(name), session.timing, `reading the stranded copy of "${name}"`).catch((error: unknown) => {
    debugLog(`could not read the stranded copy of "${name}"`, error);
    return null;
  });
  if (strandedText === null) return null;
  const loaded = first.rest ? await first.rest() : first;
  if (loaded.blocked !== null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(strandedText);
  } catch {
    parsed = null;
  }
  const examined = loader.examine(parsed);
  try {
    // The stored text is kept as it was read; one loaded in part is kept aside already.
    if (loaded.text !== null) await session.keepJoined(loaded.text);
    await session.keepJoined(strandedText);
  } catch (error) {
    debugLog(`could not keep "${name}" aside before joining its stranded copy; joining it at a later start`, error);
    return null;
  }
  const storedState = { ...defaults, ...loaded.state };
  const mine = examined.ok ? { ...defaults, ...examined.state } : defaults;
  debugLog(`joined the copy of "${name}" that a run without IndexedDB saved onto the stored one`);
  return { loaded, stored: storedState, joined: session.joinStranded(storedState, mine, defaults), strandedText };
}
