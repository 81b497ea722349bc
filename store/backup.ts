import dayjs from 'dayjs';

import { debugLog } from '@/utils/log';

import { isObject } from './salvage';
import type { Replacement, SavedDocument } from './savedDocument';
import type { TodoStore } from './todoStore';

/*
 * The backup file: every saved document of the app in one JSON file, readable without the app.
 *
 *   {"app":"tidra-todo","format":1,"exportedAt":"<ms>","documents":{"todo-storage":{state,version},"AI-storage":{state,version}}}
 *
 * Each document is the envelope the stores save, byte for byte as they would write it, and a
 * restore stores it as it is, so it loads through the same salvage as a start. A restore is all or
 * nothing: the current documents are kept aside, the new ones written and read back, and only then
 * shown; on any failure the old ones are put back and the screens never change.
 */

const BACKUP_APP = 'tidra-todo';
/** The file's layout; a later build that changes it raises this, and older builds refuse its files. */
const BACKUP_FORMAT = 1;
/** Larger files are refused before they are read. Ten years of daily use come to about 8 MiB. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The stores a backup carries, each with its saved document. */
export interface Archive {
  todoStore: { getState(): TodoStore; savedDocument: SavedDocument };
  aiStore: { savedDocument: SavedDocument };
}

/** "tidra-todo-YYYY-MM-DD.json" for the local day of `time`. */
export function backupFileName(time: number): string {
  return `${BACKUP_APP}-${dayjs(time).format('YYYY-MM-DD')}.json`;
}

/** The backup file's text for the documents as they stand, with the numbers of archived days and of today's todos in it. */
export async function writeBackup(archive: Archive, exportedAt: number): Promise<{ text: string; days: number; todos: number }> {
  const { todoStore, aiStore } = archive;
  await Promise.all([todoStore.savedDocument.whenLoaded(), aiStore.savedDocument.whenLoaded()]);
  // Put together from the texts a save would write. On Android the records' texts are kept from
  // the last save, so ten years are not turned into JSON once more; on the web the save worker
  // keeps them, and the page makes them here.
  const documents = [todoStore.savedDocument, aiStore.savedDocument].map((doc) => `${JSON.stringify(doc.name)}:${doc.currentText()}`);
  const text = `{"app":${JSON.stringify(BACKUP_APP)},"format":${BACKUP_FORMAT},"exportedAt":${JSON.stringify(String(exportedAt))},"documents":{${documents.join(',')}}}`;
  const { historyTodoList, todoList } = todoStore.getState();
  return { text, days: historyTodoList.length, todos: todoList.length };
}

/** A backup that can be restored: what it holds, and the document texts to store. */
export interface RestoreOffer {
  /** Archived days that will load. */
  days: number;
  /** Items of the day's list that will load. */
  todos: number;
  /** The text to store per document; null stores none, so the store starts from its defaults. */
  texts: { todo: string; ai: string | null };
}

export type BackupReading = { ok: true; offer: RestoreOffer } | { ok: false; problem: 'unusable' | 'tooLarge' };

const unusable = (why: string): BackupReading => {
  debugLog(`not a usable backup: ${why}`);
  return { ok: false, problem: 'unusable' };
};

/**
 * Reads a backup file's text without changing anything: counts what will load, by the same rules
 * as a start, or says why the file cannot be used.
 */
export function readBackup(text: string, archive: Archive): BackupReading {
  // Some platforms cannot say how large a picked file is before it is read.
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: 'tooLarge' };
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return unusable('not JSON');
  }
  if (!isObject(file) || file.app !== BACKUP_APP) return unusable('not from this app');
  if (typeof file.format !== 'number') return unusable('no format');
  if (file.format > BACKUP_FORMAT) return unusable(`format ${file.format} is from a later build`);
  if (file.format !== BACKUP_FORMAT) return unusable(`unknown format ${file.format}`);
  if (!isObject(file.documents)) return unusable('no documents');

  const todoDocument = archive.todoStore.savedDocument;
  const todo = todoDocument.examine(file.documents[todoDocument.name]);
  if (!todo.ok) return unusable(`the todo document ${todo.reason}`);
  // A start keeps such a document aside and loads what it can; a restore would put this build's
  // reading of it in place of data that is whole, so the file waits for the build that wrote it.
  if (todo.later) return unusable('the todo document was written by a later build');
  const historyTodoList = todo.state.historyTodoList;
  const todoList = todo.state.todoList;
  const days = Array.isArray(historyTodoList) ? historyTodoList.length : 0;
  const todos = Array.isArray(todoList) ? todoList.length : 0;
  if (days === 0 && todos === 0) return unusable('no todos in it');

  // The comment is no reason to refuse a file of years: an unusable one is left out, unless it
  // comes from a later build, which says the whole file does.
  const aiDocument = archive.aiStore.savedDocument;
  const aiValue = file.documents[aiDocument.name];
  const ai = aiValue === undefined ? null : aiDocument.examine(aiValue);
  if (ai?.later) return unusable('the comment document was written by a later build');

  return {
    ok: true,
    offer: {
      days,
      todos,
      texts: {
        todo: JSON.stringify(file.documents[todoDocument.name]),
        ai: ai?.ok ? JSON.stringify(aiValue) : null,
      },
    },
  };
}

/**
 * Replaces the saved documents with the offer's, all or nothing. Waits for a day rollover under
 * way, so it cannot land on the restored documents; their own day mark then holds. Rejects when
 * anything fails, after the old documents are back in place.
 */
export async function restoreBackup(archive: Archive, offer: RestoreOffer): Promise<void> {
  await archive.todoStore.getState().rolloverSettled();
  const steps: [SavedDocument, string | null][] = [
    [archive.todoStore.savedDocument, offer.texts.todo],
    [archive.aiStore.savedDocument, offer.texts.ai],
  ];
  const prepared: Replacement[] = [];
  try {
    for (const [doc, text] of steps) prepared.push(await doc.prepareReplace(text));
  } catch (error) {
    debugLog('restore failed; putting the old documents back', error);
    for (const replacement of prepared.reverse()) await replacement.rollback();
    throw error;
  }
  // Both stores change in one step, so no screen ever draws one restored and one old.
  for (const replacement of prepared) replacement.commit();
}
