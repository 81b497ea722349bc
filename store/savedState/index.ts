/**
 * The saved-state engine: the one entry the app's stores (todo, AI, settings, reminder, backup)
 * import. Everything else in this folder is the engine's own; lint keeps it so.
 *
 * - A store: `createSafePersist` (zustand's `persist`, made safe, for one saved document;
 *   persistence.ts says what it guarantees), with the salvage of its saved values (`salvage*`)
 *   and the joins of two tabs' changes (`rebase*`).
 * - The app: `onSavedStateReport` (failed saves, blocked loads, kept copies; the app decides what
 *   the user hears) and `appToBackground` / `appToFront` (the app's lifecycle, passed in).
 * - A headless start: `loadAllNow` loads every document in full without a frame, and says how each
 *   load ended.
 * - The backup: the document format (`documentEnvelope`, `ARCHIVE_FIELD`, `splitArchive`), the
 *   repair of repeated ids (`withUniqueIds`), each store's `SavedDocument`, and `replaceDocuments`,
 *   the all-or-nothing replacement of documents under their locks, the replaced ones kept; the
 *   lock across copies of the app (`sharedDocuments`) a restore takes for its whole run, and
 *   whether this run's documents are in IndexedDB (`indexedDbInUse`, the web).
 * - Tests: `settleWrites`.
 */
import names from './names.json';

export { appToBackground, appToFront, createSafePersist, loadAllNow, MAX_KEPT, settleWrites } from './persistence';
export type { LoadGate, PersistEnv } from './persistence';
export { onSavedStateReport, type SavedStateReport } from './reports';
export { withTimeout } from './persistTiming';
export { ARCHIVE_FIELD, documentEnvelope, splitArchive } from './documentFormat';
export { rebaseDays, rebaseList } from './rebase';
export { isObject, salvageAIComment, salvageHistoryList, SalvageReport, salvageText, salvageTodoList, withUniqueIds } from './salvage';
export type { Salvager } from './salvage';
export type { Examined } from './persistLoader';
export { replaceDocuments } from './savedDocument';
export type { ReplaceSteps, SavedDocument } from './savedDocument';
export type { KeyValueStorage } from './storage.types';
export { indexedDbInUse } from './storage';
export { sharedDocuments } from './sharedDocuments';
export type { SharedDocuments } from './sharedDocuments.types';

/** The keys the documents are saved under ("todo-storage", "AI-storage"), from names.json. */
export const DOCUMENT_KEYS = names.documents;
