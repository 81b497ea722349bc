/**
 * The saved-state engine: the one entry the app's stores (todo, AI, settings, reminder, backup)
 * import. Everything else in this folder is the engine's own; lint keeps it so.
 *
 * What it offers:
 * - `createSafePersist`: zustand's `persist`, made safe, for one saved document (persistence.ts
 *   says what it guarantees);
 * - the salvage of saved values (`salvage*`) and the joins of two tabs' changes (`rebase*`);
 * - `settleWrites`, for tests and for a headless start that must see every write end;
 * - the saved document as a backup meets it (`SavedDocument`, `Replacement`), for the restore.
 */
import names from './names.json';

export { appToBackground, appToFront, createSafePersist, MAX_ASIDE, settleWrites } from './persistence';
export { onSavedStateReport, type SavedStateReport } from './reports';
export type { LoadGate, PersistEnv } from './persistence';
export { withTimeout } from './persistTiming';
export { ARCHIVE_FIELD, documentEnvelope, splitArchive } from './documentFormat';
/** The keys the documents are saved under ("todo-storage", "AI-storage"), from names.json. */
export const DOCUMENT_KEYS = names.documents;
export { rebaseDays, rebaseList } from './rebase';
export { isObject, withUniqueIds, salvageAIComment, salvageHistoryList, SalvageReport, salvageText, salvageTodoList } from './salvage';
export type { Salvager } from './salvage';
export type { Examined } from './persistLoader';
export type { Replacement, SavedDocument } from './savedDocument';
export type { KeyValueStorage } from './storage.types';
export type { SharedDocuments } from './sharedDocuments.types';
