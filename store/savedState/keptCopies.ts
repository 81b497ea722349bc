import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { io as limit } from './persistTiming';
import { report } from './reports';

/**
 * Kept copies: texts of a document kept under "<key>.<reason>.<ms>" before anything could lose
 * them. What it guarantees: the same text is never kept twice per reason; at most `MAX_KEPT`
 * copies are kept per key and reason, the oldest removed first, except a later build's ("later"),
 * never removed; a new copy is in place before an old one goes, so a crash never leaves fewer.
 * Copies live where the storage keeps them (`KeyValueStorage.kept`), or beside the documents.
 */

/** Kept copies per key and reason; a later version's copies ("later") are never rotated out. */
export const MAX_KEPT = 3;

/**
 * Why a copy was kept: the part of its key between the document's name and the time. A restore
 * from a backup keeps the document it replaces as "replaced"; joining what a run without access
 * to the store saved elsewhere keeps both texts it joins as "joined".
 */
export type KeptReason = 'unreadable' | 'later' | 'replaced' | 'joined';
const REASONS: readonly KeptReason[] = ['unreadable', 'later', 'replaced', 'joined'];
export const UNREADABLE: KeptReason = 'unreadable';
/** Documents of a later build: kept once each and never rotated out. */
export const LATER: KeptReason = 'later';

/** The keys of the copies of `name` kept for `reason`, oldest first. */
async function keptKeys(storage: KeyValueStorage, name: string, reason: KeptReason = UNREADABLE): Promise<string[]> {
  const prefix = `${name}.${reason}.`;
  const stamp = (key: string) => Number(key.slice(prefix.length));
  return (await storage.getAllKeys()).filter((key) => key.startsWith(prefix)).sort((a, b) => stamp(a) - stamp(b));
}

/** The key beginnings of every copy kept of `name`, one per reason. */
export const keptPrefixes = (name: string): string[] => REASONS.map((reason) => `${name}.${reason}.`);

/** Where the copies of `storage`'s documents are kept. */
export const copiesStorage = (storage: KeyValueStorage): KeyValueStorage => storage.kept ?? storage;

/** Where `keepCopy` left a text: the key of its copy, and whether this call made it. */
export interface KeptCopy {
  key: string;
  /** False when the same text was kept before, under `key`. */
  made: boolean;
}

/**
 * Keeps `raw` under "<name>.<reason>.<ms>", once: resolves to where it is kept, the copy made
 * before when the same text was kept already; rejects when no copy could be made. The new copy is
 * in place before an old one goes, so a crash here never leaves fewer; copies of a later build's
 * documents are never removed.
 */
export async function keepCopy(documents: KeyValueStorage, name: string, raw: string, timeoutMs: number, reason: KeptReason): Promise<KeptCopy> {
  const storage = copiesStorage(documents);
  const io = <R,>(promise: Promise<R>) => limit(promise, { timeoutMs }, `keeping "${name}" aside`);
  const kept = await keepWith(documents, name, timeoutMs, reason, async (candidates, key) => {
    for (const candidate of candidates) {
      if ((await io(storage.getItem(candidate))) === raw) return { keptAs: candidate, made: false };
    }
    await io(storage.setItem(key, raw));
    return { keptAs: key, made: true };
  });
  return kept as KeptCopy;
}

/**
 * Copies a text under `key` unless one of `candidates`, the keys of the copies kept before (oldest
 * first), holds it already: where it is kept then (`keptAs`; null when there was no text), and
 * whether this call made the copy.
 */
type Copier = (candidates: string[], key: string) => Promise<{ keptAs: string | null; made: boolean }>;

/**
 * `keepCopy` with the comparing and copying done by `copy` (the web's save worker keeps the stored
 * document so, without its text crossing to the page): the key, the rotation and the report stay
 * here. Resolves null when there was nothing to keep.
 */
export async function keepWith(documents: KeyValueStorage, name: string, timeoutMs: number, reason: KeptReason, copy: Copier): Promise<KeptCopy | null> {
  const storage = copiesStorage(documents);
  const io = <R,>(promise: Promise<R>) => limit(promise, { timeoutMs }, `keeping "${name}" aside`);
  const existing = await io(keptKeys(storage, name, reason));
  let stamp = now();
  while (existing.includes(`${name}.${reason}.${stamp}`)) stamp++;
  const { keptAs: key, made } = await copy(existing, `${name}.${reason}.${stamp}`);
  if (key === null) return null;
  if (!made) {
    debugLog(`the same "${name}" was kept aside before, under "${key}"`);
    return { key, made };
  }
  debugLog(`kept the saved "${name}" under "${key}"`);
  const rotated = reason === LATER ? [] : existing.slice(0, Math.max(0, existing.length + 1 - MAX_KEPT));
  for (const old of rotated) {
    await io(storage.removeItem(old)).catch((error: unknown) => debugLog(`could not remove "${old}"`, error));
  }
  report({ kind: 'copy-kept', name, key, reason });
  return { key, made: true };
}

/** Keeps `raw` under "<name>.<reason>.<ms>", once; false when no copy could be made. */
export async function tryKeepCopy(storage: KeyValueStorage, name: string, raw: string, timeoutMs: number, reason: KeptReason = UNREADABLE): Promise<boolean> {
  try {
    await keepCopy(storage, name, raw, timeoutMs, reason);
    return true;
  } catch (error) {
    debugLog(`could not keep the saved "${name}" aside`, error);
    return false;
  }
}
