import dayjs from 'dayjs';

import { decodeBackupText } from '@/utils/backupFileText';
import { now } from '@/utils/clock';
import { parseInParts, stringifyInParts } from '@/utils/jsonInParts';
import { debugLog } from '@/utils/log';
import type { Slicer } from '@/utils/slicer';

import { ARCHIVE_FIELD, documentEnvelope, isObject, replaceDocuments, salvageHistoryList, SalvageReport, splitArchive, withUniqueIds, type Examined, type ReplaceSteps, type SavedDocument } from '@/store/savedState';

import type { AiStore } from './aiStore';
import type { TodoStore } from './todoStore';
import type { AIComment, HistoryDay, TodoItem } from './types';

/*
 * The backup file: every saved document of the app in one JSON file, readable without the app.
 *
 *   {"app":"tidra-todo","format":1,"exportedAt":"<ms>","documents":{"todo-storage":{state,version},"AI-storage":{state,version}}}
 *
 * Each document is the envelope the stores save, as they would write it. A restore stores what
 * the app itself would save for what the file holds: the records that load, each with content
 * of its own, and none of the rest; so nothing of the file needs keeping aside, as the file
 * itself is the user's copy. It is all or nothing: the documents it replaces are kept, the new
 * ones written and read back, and only then shown; on any failure the old ones are put back and
 * the screens never change. The documents it replaced stay kept until the next restore, so it
 * can be undone, again all or nothing.
 *
 * Ten years make a file of 9 MB: reading, checking and writing it run in slices (`Slicer`), so
 * the screen keeps drawing and shows that work is under way.
 */

const BACKUP_APP = 'tidra-todo';
/** The file's layout; a later build that changes it raises this, and older builds refuse its files. */
const BACKUP_FORMAT = 1;
/** Larger files are refused before they are read. Ten years of daily use come to about 9 MiB. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The stores a backup carries, each with its saved document. */
export interface Archive {
  todoStore: { getState(): Pick<TodoStore, 'rolloverQuiet' | 'dropRollover' | 'handleTodayTodoList'>; savedDocument: SavedDocument };
  aiStore: { getState(): Pick<AiStore, 'dropPendingComment'>; savedDocument: SavedDocument };
}

const documentsOf = (archive: Archive) => [archive.todoStore.savedDocument, archive.aiStore.savedDocument];

/** "tidra-todo-YYYY-MM-DD.json" for the local day of `time`. */
export function backupFileName(time: number): string {
  return `${BACKUP_APP}-${dayjs(time).format('YYYY-MM-DD')}.json`;
}

const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/**
 * The backup file's text, in pieces, for the documents as they stand (the latest change
 * included, saved yet or not), with the numbers of archived days and of today's todos it holds.
 */
export async function writeBackup(archive: Archive, exportedAt: number, slicer: Slicer): Promise<{ parts: string[]; days: number; todos: number }> {
  await Promise.all(documentsOf(archive).map((doc) => doc.whenLoaded()));
  const saved = documentsOf(archive).map((doc) => ({ name: doc.name, ...doc.savedState() }));
  const parts = [`{"app":${JSON.stringify(BACKUP_APP)},"format":${BACKUP_FORMAT},"exportedAt":${JSON.stringify(String(exportedAt))},"documents":{`];
  for (const [index, { name, state, version }] of saved.entries()) {
    parts.push(`${index > 0 ? ',' : ''}${JSON.stringify(name)}:`);
    parts.push(...(await stringifyInParts(documentEnvelope(state, version), slicer)));
  }
  parts.push('}}');
  const { state } = saved[0];
  return { parts, days: listLength(state.historyTodoList), todos: listLength(state.todoList) };
}

/** One document a restore puts in place: its text, as the store would save it, and the state it loads as. */
interface Replacing {
  name: string;
  text: string;
  state: Record<string, unknown>;
}

/** A backup that can be restored: what it holds, and the documents to store. */
export interface RestoreOffer {
  /** Archived days that will load. */
  days: number;
  /** Items of the day's list that will load. */
  todos: number;
  /** When the file was made (ms), or null when it does not say. */
  exportedAt: number | null;
  /** The documents the restore replaces; one the file brings nothing usable for stays as it is. */
  replacing: Replacing[];
}

/**
 * Why a file cannot be restored: no backup of this app (or no text at all), over the size
 * limit, or written by a later build that this one cannot read fully.
 */
export type BackupProblem = 'unusable' | 'tooLarge' | 'later';

export type BackupReading = { ok: true; offer: RestoreOffer } | { ok: false; problem: BackupProblem };

const refuse = (problem: BackupProblem, why: string): BackupReading => {
  debugLog(`not a usable backup: ${why}`);
  return { ok: false, problem };
};

/** A day with something of its own to show: a time, an item or a comment. What salvage makes of junk ({"foo":1}) has none. */
function hasContent(day: HistoryDay): boolean {
  const time = day.time ?? '';
  return (time !== '' && Number.isFinite(Number(time))) || day.todoList.length > 0 || day.aiComment.some((comment) => comment.comment !== '');
}

/**
 * The times a record may carry: from 1970 to the end of 2199. A time outside them (a todo made in
 * year -1 or 2300) comes from no phone; such a record is left out as junk is. A time that is no
 * number, or none, is no date and stays as a start reads it.
 */
const EARLIEST = 0;
const LATEST = Date.UTC(2200, 0, 1);
const isDateWithin = (text: string | undefined) => {
  if (text === undefined || text.trim() === '') return true;
  const time = Number(text);
  return !Number.isFinite(time) || (time >= EARLIEST && time < LATEST);
};
const isItemDated = (item: TodoItem) => isDateWithin(item.createTime) && isDateWithin(item.updateTime) && isDateWithin(item.completedTime);
const isCommentDated = (comment: AIComment) => isDateWithin(comment.createTime);

/** `day` without its items and comments of impossible dates; null when the day's own dates are such. */
function withinDates(day: HistoryDay): HistoryDay | null {
  if (!isDateWithin(day.time) || !isDateWithin(day.createTime)) return null;
  const todoList = day.todoList.filter(isItemDated);
  const aiComment = day.aiComment.filter(isCommentDated);
  return todoList.length === day.todoList.length && aiComment.length === day.aiComment.length ? day : { ...day, todoList, aiComment };
}

/** What a restore takes of a file's day: one of possible dates with something of its own. */
function restorable(day: HistoryDay): HistoryDay | null {
  const dated = withinDates(day);
  return dated && hasContent(dated) ? dated : null;
}

/** Days salvaged in one go; a slice of them takes a few milliseconds on a slow phone. */
const DAYS_PER_SLICE = 100;

/**
 * The archive's days that load, as `take` takes them (null: left out), salvaged a slice at a time;
 * repeated ids get fresh ones, as a start gives them.
 */
async function salvageDays(value: unknown[], slicer: Slicer, take: (day: HistoryDay) => HistoryDay | null): Promise<HistoryDay[]> {
  const report = new SalvageReport();
  const seen = new Set<unknown>();
  const days: HistoryDay[] = [];
  for (let at = 0; at < value.length; at += DAYS_PER_SLICE) {
    const kept: HistoryDay[] = [];
    for (const salvaged of salvageHistoryList(value.slice(at, at + DAYS_PER_SLICE), report) ?? []) {
      const day = take(salvaged);
      if (day) kept.push(day);
    }
    days.push(...withUniqueIds(kept, 'id', report, seen));
    if (slicer.due()) await slicer.pause();
  }
  if (days.length < value.length) debugLog(`left out ${value.length - days.length} of ${value.length} days`);
  return days;
}

/**
 * What a parsed document (`{state, version}`) loads as, by the rules of a start; an archive's days
 * are salvaged a slice at a time, the rest of it (versions, today's list, the day mark) as a
 * start does. `take` gives what stays of each day.
 */
async function examineInSlices(doc: SavedDocument, value: unknown, slicer: Slicer, take: (day: HistoryDay) => HistoryDay | null): Promise<Examined<Record<string, unknown>>> {
  const split = splitArchive(value);
  if (!split) return doc.examine(value);
  const head = doc.examine(split.head);
  if (!head.ok) return head;
  return { ...head, state: { ...head.state, [ARCHIVE_FIELD]: await salvageDays(split.archive, slicer, take) } };
}

/** A todo document's state without today's items of impossible dates, and with no day mark of one. */
function withinDatesToday(state: Record<string, unknown>): Record<string, unknown> {
  const out = { ...state };
  if (Array.isArray(state.todoList)) out.todoList = (state.todoList as TodoItem[]).filter(isItemDated);
  if (typeof state.timeFlag === 'string' && !isDateWithin(state.timeFlag)) out.timeFlag = '';
  return out;
}

/** `state` with its fields in the order the store saves them, so its text is the one the store writes. */
function inSavedOrder(doc: SavedDocument, state: Record<string, unknown>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const field of Object.keys(doc.savedState().state)) {
    if (state[field] !== undefined) ordered[field] = state[field];
  }
  return ordered;
}

async function replacing(doc: SavedDocument, state: Record<string, unknown>, slicer: Slicer): Promise<Replacing> {
  const ordered = inSavedOrder(doc, state);
  const text = (await stringifyInParts(documentEnvelope(ordered, doc.savedState().version), slicer)).join('');
  return { name: doc.name, text, state: ordered };
}

/** The text of `exportedAt`, a time in ms, as a number; null when the file gives none that can be. */
function exportTime(value: unknown): number | null {
  const time = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(time) && time > 0 ? time : null;
}

/**
 * Reads a backup file's bytes without changing anything: what would be stored and how many days
 * and todos that is, by the same salvage as a start, or why the file cannot be used. The size
 * limit is the reader's (`PickedFile.read`), which never hands over more.
 */
export async function readBackup(bytes: Uint8Array, archive: Archive, slicer: Slicer): Promise<BackupReading> {
  const text = await decodeBackupText(bytes, slicer);
  if (text === null) return refuse('unusable', 'no UTF-8 or UTF-16 text');
  let file: unknown;
  try {
    file = await parseInParts(text, slicer);
  } catch {
    return refuse('unusable', 'not JSON');
  }
  if (!isObject(file) || file.app !== BACKUP_APP) return refuse('unusable', 'not from this app');
  if (typeof file.format !== 'number' || !Number.isInteger(file.format)) return refuse('unusable', 'no format');
  if (file.format > BACKUP_FORMAT) return refuse('later', `format ${file.format} is from a later build`);
  if (file.format !== BACKUP_FORMAT) return refuse('unusable', `unknown format ${file.format}`);
  if (!isObject(file.documents)) return refuse('unusable', 'no documents');

  const todoDocument = archive.todoStore.savedDocument;
  const todoValue = file.documents[todoDocument.name];
  if (!isObject(todoValue) || !isObject(todoValue.state)) return refuse('unusable', 'no todo document');
  const examined = await examineInSlices(todoDocument, todoValue, slicer, restorable);
  // A start keeps such a document aside and loads what it can; a restore would put this build's
  // reading of it in place of data that is whole, so the file waits for the build that wrote it.
  if (examined.later) return refuse('later', 'the todo document was written by a later build');
  if (!examined.ok) return refuse('unusable', `the todo document ${examined.reason}`);
  const todo = { ...examined, state: withinDatesToday(examined.state) };
  const days = listLength(todo.state.historyTodoList);
  const todos = listLength(todo.state.todoList);
  if (days === 0 && todos === 0) return refuse('unusable', 'no todos in it');

  // The comment is no reason to refuse a file of years: without a usable one the current comment
  // stays, unless the comment comes from a later build, which says the whole file does.
  const aiDocument = archive.aiStore.savedDocument;
  const aiValue = file.documents[aiDocument.name];
  const ai = aiValue === undefined ? null : aiDocument.examine(aiValue);
  if (ai?.later) return refuse('later', 'the comment document was written by a later build');
  const aiState = ai?.ok && ai.state.currentAIComment !== undefined && isCommentDated(ai.state.currentAIComment as AIComment) ? ai.state : null;
  if (!aiState) debugLog('the backup brings no usable comment; the current one stays');

  const offer: RestoreOffer = {
    days,
    todos,
    exportedAt: exportTime(file.exportedAt),
    replacing: [await replacing(todoDocument, todo.state, slicer)],
  };
  if (aiState) offer.replacing.push(await replacing(aiDocument, aiState, slicer));
  return { ok: true, offer };
}

/** Where a kept copy of a document is (null: the key held nothing). */
export interface KeptDocument {
  name: string;
  keptAs: string | null;
}

/**
 * The record of the last restore, stored where a start finds it ("restore-storage"). While the
 * restore's writes run it is `pending`, and names each document before anything is written over
 * it, with the copy of what it held: a start that finds it so puts those copies back, so the
 * restore is all or nothing across a crash. Once both documents are written and read back it
 * says what an undo puts back, and only then is the restore shown.
 */
export interface RestoreRecord {
  /** When it was restored (ms, as text). */
  at: string;
  /** What an undo puts back; while pending, what a start puts back. */
  documents: KeptDocument[];
  /** Set while the restore's writes run. */
  pending?: true;
  /** Set once anything of the restored data has changed since (an edit, a new todo, a rollover): an undo drops that too. */
  changed?: true;
}

/** Stores the record of the restore (null: none); rejects when it could not be stored. */
export type Journal = (record: RestoreRecord | null) => Promise<void>;

type Putting = { name: string; text: string | null; state?: Record<string, unknown> };


/**
 * Puts `texts` in place of the documents they name, all or nothing, and shows them in one step.
 * A day rollover under way is waited for only until its decision is stored, never for the chat
 * service: the day it closes is replaced, so its comment, whenever it comes, is dropped (neither
 * the current comment nor an archived day). Rejects when anything fails, after the old documents
 * are back in place.
 */
async function replaceAll(archive: Archive, texts: Putting[], steps: ReplaceSteps = {}) {
  await archive.todoStore.getState().rolloverQuiet();
  archive.aiStore.getState().dropPendingComment();
  const documents = documentsOf(archive);
  const replacing = texts.map(({ name, text, state }) => {
    const document = documents.find((candidate) => candidate.name === name);
    if (!document) throw new Error(`no document "${name}" in this build`);
    return { document, text, state };
  });
  return replaceDocuments(replacing, {
    beforeWrite: steps.beforeWrite,
    beforeShow: async (prepared) => {
      await steps.beforeShow?.(prepared);
      // Nothing runs between this and the documents going on screen: a comment that comes later finds its day gone.
      archive.todoStore.getState().dropRollover();
    },
  });
}

/**
 * Replaces the saved documents with the offer's, all or nothing, also across a crash: `journal`
 * stores the pending record before each document is written and the finished one before anything
 * is shown (see `RestoreRecord`). `previous`, the record of the restore before, when nothing
 * changed since: a run of restores, whose undo goes back to the data before the first of them
 * (every later one replaced only a file's data, which the user holds in that file); its copies
 * are kept and the later ones' own let go. Without a journal (storage that is not where the
 * user's data lives) nothing is recorded and the restore cannot be undone. Resolves to the record
 * stored.
 */
export async function restoreBackup(archive: Archive, offer: RestoreOffer, journal: Journal | null = null, previous: RestoreRecord | null = null): Promise<RestoreRecord | null> {
  // Told apart from the restore before even within one millisecond: an undo asked for one must not undo the other.
  const at = String(Math.max(now(), Number(previous?.at ?? 0) + 1));
  const named: KeptDocument[] = [];
  const run = previous && !previous.pending && !previous.changed ? previous : null;
  let finished: RestoreRecord | null = null;
  try {
    await replaceAll(archive, offer.replacing, {
      beforeWrite: journal
        ? async (name, keptAs) => {
            named.push({ name, keptAs });
            await journal({ at, pending: true, documents: [...named] });
          }
        : undefined,
      beforeShow: async () => {
        finished = journal && { at, documents: run ? undoneBy(run, named) : named };
        if (journal) await journal(finished);
      },
    });
  } catch (error) {
    // The documents are back as they were: so is the record, or a start finds it pending and puts back what is in place already.
    if (journal && named.length > 0) await journal(previous).catch((again: unknown) => debugLog('the record of the restore could not be put back', again));
    throw error;
  }
  if (run && finished) await letGo(archive, named, (finished as RestoreRecord).documents);
  return finished;
}

/** What undoes a restore in a run that began with `run`: its copies, and this restore's for a document it did not replace. */
function undoneBy(run: RestoreRecord, named: KeptDocument[]): KeptDocument[] {
  const first = new Map(run.documents.map((doc) => [doc.name, doc]));
  for (const doc of named) if (!first.has(doc.name)) first.set(doc.name, doc);
  return [...first.values()];
}

/** Lets the copies in `named` go that `kept` does not name: nothing will read them again. */
async function letGo(archive: Archive, named: KeptDocument[], kept: KeptDocument[]) {
  const needed = new Set(kept.map((doc) => doc.keptAs));
  for (const { name, keptAs } of named) {
    if (keptAs === null || needed.has(keptAs)) continue;
    const doc = documentsOf(archive).find((candidate) => candidate.name === name);
    await doc?.removeKept(keptAs).catch((error: unknown) => debugLog(`could not let "${keptAs}" go`, error));
  }
}

/** Thrown when what a restore replaced is no longer kept: there is nothing to go back to. */
export class NothingToUndo extends Error {}

/**
 * What puts `raw`, a text the store saved, back in place: salvaged in slices when it loads as it
 * is (its own text again, as the app's own documents do); otherwise the text alone, which the
 * store then reads as a start would, aside copy and all.
 */
async function puttingBack(doc: SavedDocument, raw: string | null, slicer: Slicer): Promise<Putting> {
  const asItIs = { name: doc.name, text: raw };
  if (raw === null) return asItIs;
  let parsed: unknown;
  try {
    parsed = await parseInParts(raw, slicer);
  } catch {
    return asItIs;
  }
  const examined = await examineInSlices(doc, parsed, slicer, (day) => day);
  if (!examined.ok || examined.found !== doc.savedState().version) return asItIs;
  const state = inSavedOrder(doc, examined.state);
  const again = await stringifyInParts(documentEnvelope(state, doc.savedState().version), slicer);
  return (await isTextOf(again, raw, slicer)) ? { name: doc.name, text: raw, state } : asItIs;
}

/**
 * Whether `parts`, joined, are `text`: compared a part at a time, so a text of years is never
 * joined again only to be compared.
 */
async function isTextOf(parts: string[], text: string, slicer: Slicer): Promise<boolean> {
  let at = 0;
  for (const part of parts) {
    if (!text.startsWith(part, at)) return false;
    at += part.length;
    if (slicer.due()) await slicer.pause();
  }
  return at === text.length;
}

/**
 * Puts back what the restore of `record` replaced, all or nothing; of a pending record, what a
 * restore cut short had replaced so far (a start does it).
 */
export async function undoRestore(archive: Archive, record: RestoreRecord, slicer: Slicer): Promise<void> {
  const documents = documentsOf(archive);
  const texts: Putting[] = [];
  for (const { name, keptAs } of record.documents) {
    const doc = documents.find((candidate) => candidate.name === name);
    if (!doc) throw new NothingToUndo(`no document "${name}" in this build`);
    const text = keptAs === null ? null : await doc.readKept(keptAs);
    if (keptAs !== null && text === null) throw new NothingToUndo(`"${keptAs}" is gone`);
    texts.push(await puttingBack(doc, text, slicer));
  }
  await replaceAll(archive, texts);
}
