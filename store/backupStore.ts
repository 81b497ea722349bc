import dayjs from 'dayjs';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { afterNextFrame } from '@/utils/afterNextFrame';
import { backupFiles } from '@/utils/backupFile';
import type { BackupFiles, PickedFile } from '@/utils/backupFile.types';
import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';
import { createSlicer } from '@/utils/slicer';
import { createSafePersist, isObject, sharedDocuments, type PersistEnv, type SavedDocument, type Salvager } from '@/store/savedState';
import { connectSavedStateToApp } from '@/store/savedStateToApp';

import { useAiStore, type AiStore } from './aiStore';
import {
  backupFileName,
  MAX_BACKUP_BYTES,
  NothingToUndo,
  readBackup,
  restoreBackup,
  undoRestore,
  writeBackup,
  type BackupProblem,
  type Journal,
  type RestoreOffer,
  type RestoreRecord,
} from './backup';
import { documentsInPlace } from './documentsInPlace';
import { useTodoStore, type TodoStore } from './todoStore';

const exportedToast = (days: number, todos: number) => `已导出 ${days} 天的记录和 ${todos} 条今天的todo`;
export const offerText = ({ days, todos }: Pick<RestoreOffer, 'days' | 'todos'>) =>
  `备份里有 ${days} 天的记录和 ${todos} 条今天的todo，恢复后会替换现在的数据`;
export const backedUpOn = (time: number) => `备份于 ${dayjs(time).format('YYYY年M月D日')}`;
export const UNDO_TEXT = '撤销后会回到恢复前的数据';
export const UNDO_CHANGED_TEXT = '撤销后会回到恢复前的数据，恢复之后的改动也会撤销';
export const RESTORED_TOAST = '已恢复';
export const UNDONE_TOAST = '已撤销恢复';
export const UNUSABLE_TOAST = '这不是可用的备份文件';
export const LATER_VERSION_TOAST = '这个备份来自更新的版本，请先更新应用';
export const TOO_LARGE_TOAST = '备份文件太大';
export const EXPORT_FAILED_TOAST = '导出失败';
export const NOTHING_TO_EXPORT_TOAST = '还没有可以导出的记录';
export const READ_FAILED_TOAST = '读取备份文件失败';
export const RESTORE_FAILED_TOAST = '恢复失败，数据没有改动';
export const UNDO_FAILED_TOAST = '撤销失败，数据没有改动';
export const ALREADY_UNDONE_TOAST = '已经撤销过了';

const PROBLEM_TOASTS: Record<BackupProblem, string> = {
  unusable: UNUSABLE_TOAST,
  tooLarge: TOO_LARGE_TOAST,
  later: LATER_VERSION_TOAST,
};

/** Key of the saved record of the last restore. */
export const RESTORE_STORAGE_KEY = 'restore-storage';
/** The turn a restore, its undo and a start's look at a restore cut short take across copies of the app. */
const RESTORE_TURN = 'restore';

/** Work of the backup that takes a while; while one runs, the others are ignored. */
export type BackupTask = 'export' | 'share' | 'pick' | 'restore' | 'undo';

/** What the dialog asks: to restore the picked backup, or to undo the last restore (`record`, as it stood when asked). */
export type BackupDialog = { kind: 'restore'; offer: RestoreOffer } | { kind: 'undo'; record: RestoreRecord };

/** The dialog's question. */
export const dialogText = (dialog: BackupDialog) => (dialog.kind === 'restore' ? offerText(dialog.offer) : dialog.record.changed ? UNDO_CHANGED_TEXT : UNDO_TEXT);

interface BackupState {
  dialog: BackupDialog | null;
  /** The work under way, shown where it was asked for; null while none is. */
  busy: BackupTask | null;
  /** What undoes the last restore, until it is undone or another restore comes; saved, so a restart keeps it. */
  lastRestore: RestoreRecord | null;
  /** The record of a restore whose writes are under way, or were cut short; saved (see `RestoreRecord`). */
  pendingRestore: RestoreRecord | null;
  /** True where the system has a share sheet to hand the file to (Android). */
  canShare: boolean;
}

interface BackupActions {
  /** Writes the backup file where the user chooses (a download on the web). */
  exportBackup(): Promise<void>;
  /** Hands the backup file to the share sheet. */
  shareBackup(): Promise<void>;
  /** Lets the user pick a backup and, when it can be used, asks whether to restore it. */
  chooseBackup(): Promise<void>;
  /** Asks whether to undo the last restore. */
  askUndo(): void;
  /** Does what the dialog asked: the restore, or its undo. */
  confirm(): Promise<void>;
  /** Closes the dialog; nothing changes. */
  cancel(): void;
}

export type BackupStore = BackupState & BackupActions;

export interface BackupStoreOptions extends PersistEnv {
  archive?: { todoStore: Watched<TodoStore>; aiStore: Watched<AiStore> };
  files?: BackupFiles;
  /** Whether the documents are where the user's data lives; no undo is recorded where not. */
  inPlace?: () => Promise<boolean>;
}

/** A store of the archive, as the backup reads, replaces and watches it. */
interface Watched<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  savedDocument: SavedDocument;
}

const salvageRestoreRecord: Salvager<RestoreRecord | null> = (value, report) => {
  if (value === null) return null;
  const documents = isObject(value) && Array.isArray(value.documents) ? (value.documents as unknown[]) : null;
  if (!isObject(value) || typeof value.at !== 'string' || !documents) {
    report.dropped++;
    return undefined;
  }
  const out: RestoreRecord['documents'] = [];
  for (const doc of documents) {
    if (!isObject(doc) || typeof doc.name !== 'string' || !(doc.keptAs === null || typeof doc.keptAs === 'string')) {
      // Half a record cannot undo anything: all of it or none.
      report.dropped++;
      return undefined;
    }
    out.push({ name: doc.name, keptAs: doc.keptAs });
  }
  const record: RestoreRecord = { at: value.at, documents: out };
  if (value.pending === true) record.pending = true;
  if (value.changed === true) record.changed = true;
  return record;
};

/** Thrown when the restore an undo was asked for has been undone already (in another copy of the app). */
class AlreadyUndone extends Error {}

/** Resolves once the frame that shows the work under way has been drawn, so the sign comes before the work. */
const shown = () => new Promise<void>((resolve) => afterNextFrame(resolve));

const elapsed = (began: number) => `${(performance.now() - began).toFixed(0)} ms`;

export function createBackupStore({ archive = { todoStore: useTodoStore, aiStore: useAiStore }, files = backupFiles, inPlace = documentsInPlace, ...env }: BackupStoreOptions = {}) {
  connectSavedStateToApp();
  const shared = env.shared ?? sharedDocuments;
  const saved = createSafePersist<BackupStore, 'lastRestore' | 'pendingRestore'>({
    ...env,
    name: RESTORE_STORAGE_KEY,
    fields: { lastRestore: salvageRestoreRecord, pendingRestore: salvageRestoreRecord },
  });

  /** What the start does once the record is loaded: deals with a restore cut short, or watches the restored data. */
  let settle!: () => Promise<void>;

  const store = create<BackupStore>()(
    persist(
      (set, get) => {
        /** Runs `task` unless another one is under way; the work is shown under way first. */
        const exclusive = async (task: BackupTask, work: () => Promise<void>) => {
          if (get().busy) return;
          set({ busy: task });
          try {
            await shown();
            await work();
          } finally {
            set({ busy: null });
          }
        };
        /**
         * The data put in place is taken as a start takes it: a day it left open (an old backup's
         * list) is closed now, with one comment request at most and without waiting for it, so what
         * the user adds from now on belongs to today.
         */
        const rollOver = () => void archive.todoStore.getState().handleTodayTodoList().catch((error: unknown) => debugLog('day rollover after a restore failed', error));
        const setLastRestore = saved.deferUntilLoaded((lastRestore: RestoreRecord | null) => set({ lastRestore }));

        /** Stores `record` (a pending one beside the last restore's, a finished one or none in its place) before going on. */
        const journal: Journal = async (record) => {
          set(record?.pending ? { pendingRestore: record } : { pendingRestore: null, lastRestore: record });
          if (!(await saved.flush())) throw new Error('the record of the restore could not be stored');
        };

        /** The record as stored now, read again: another copy of the app may have changed it. */
        const storedRecords = async () => {
          let records: Pick<BackupState, 'lastRestore' | 'pendingRestore'> = get();
          await saved.decide(() => {
            records = { lastRestore: get().lastRestore, pendingRestore: get().pendingRestore };
          });
          return records;
        };

        /**
         * Marks the last restore changed at the first change of the data it put in place, in this
         * copy of the app or joined in from another: an undo then drops that change too, and says so.
         */
        let unwatch = () => undefined as void;
        /** The restore whose data this copy saw change, before the mark is stored. */
        let changedSince: string | null = null;
        const watchChanges = () => {
          unwatch();
          const record = get().lastRestore;
          if (!record || record.changed) return;
          const fields = () => {
            const { todoList, historyTodoList, timeFlag } = archive.todoStore.getState();
            return [todoList, historyTodoList, timeFlag, archive.aiStore.getState().currentAIComment];
          };
          const seen = fields();
          const look = () => {
            if (fields().every((value, index) => value === seen[index])) return;
            unwatch();
            changedSince = record.at;
            // Marked on the record as stored now: another copy of the app may have undone it.
            void saved.decide(() => {
              const stored = get().lastRestore;
              if (stored?.at === record.at && !stored.changed) set({ lastRestore: { ...stored, changed: true } });
            });
          };
          const stops = [archive.todoStore.subscribe(look), archive.aiStore.subscribe(look)];
          unwatch = () => stops.forEach((stop) => stop());
        };

        /**
         * A restore cut short (the app ended between its writes) is found at the start: what it
         * replaced so far is put back, so the start shows the data before it, as if it never began.
         */
        const finishCutShort = () =>
          exclusive('restore', () =>
            shared.exclusive(RESTORE_TURN, async () => {
              const { pendingRestore } = await storedRecords();
              if (!pendingRestore) return;
              try {
                await undoRestore(archive, pendingRestore, createSlicer());
                await journal(get().lastRestore);
                debugLog(`put back what the restore of ${pendingRestore.at}, cut short, had replaced`);
              } catch (error) {
                debugLog('a restore cut short could not be undone yet; a later start tries again', error);
                return;
              }
              rollOver();
            }),
          );

        const exportTo = (task: 'export' | 'share') =>
          exclusive(task, async () => {
            const began = performance.now();
            try {
              const time = now();
              const slicer = createSlicer();
              const { parts, days, todos } = await writeBackup(archive, time, slicer);
              // Such a file could never be restored; and an archive that failed to load must not
              // pass for an empty one.
              if (days === 0 && todos === 0) {
                showToast(NOTHING_TO_EXPORT_TOAST);
                return;
              }
              debugLog(`backup of ${days} days made in ${elapsed(began)}`);
              const name = backupFileName(time);
              if (task === 'share' && files.share) {
                // The sheet cannot say whether anything was shared, so nothing is claimed.
                await files.share(name, parts, slicer);
              } else if ((await files.save(name, parts, slicer)) === 'saved') {
                debugLog(`backup saved in ${elapsed(began)}`);
                showToast(exportedToast(days, todos));
              }
            } catch (error) {
              debugLog('export failed', error);
              showToast(EXPORT_FAILED_TOAST);
            }
          });

        const check = (picked: PickedFile) =>
          exclusive('pick', async () => {
            const began = performance.now();
            // Refused by the size the system reports, before a byte is read.
            if (picked.size !== null && picked.size > MAX_BACKUP_BYTES) {
              showToast(TOO_LARGE_TOAST);
              return;
            }
            let bytes: Uint8Array | null;
            try {
              bytes = await picked.read(MAX_BACKUP_BYTES);
            } catch (error) {
              debugLog('the backup file could not be read', error);
              showToast(READ_FAILED_TOAST);
              return;
            }
            let reading: Awaited<ReturnType<typeof readBackup>> | { ok: false; problem: 'tooLarge' };
            try {
              reading = bytes === null ? { ok: false, problem: 'tooLarge' } : await readBackup(bytes, archive, createSlicer());
            } catch (error) {
              // readBackup answers every file it understands; a throw is a fault of its own, still said.
              debugLog('the backup file could not be checked', error);
              showToast(READ_FAILED_TOAST);
              return;
            }
            if (reading.ok) {
              debugLog(`backup of ${reading.offer.days} days checked in ${elapsed(began)}`);
              set({ dialog: { kind: 'restore', offer: reading.offer } });
            } else {
              showToast(PROBLEM_TOASTS[reading.problem]);
            }
          });

        settle = async () => {
          if (get().pendingRestore) await finishCutShort();
          // What the restored data is, is known once both documents are in place.
          else await Promise.all([archive.todoStore.savedDocument.whenLoaded(), archive.aiStore.savedDocument.whenLoaded()]).then(watchChanges);
        };

        return {
          dialog: null,
          busy: null,
          lastRestore: null,
          pendingRestore: null,
          canShare: files.share !== null,

          exportBackup: () => exportTo('export'),
          shareBackup: () => exportTo('share'),

          // Not exclusive while the picker is up: a browser may never report a dialog closed without a
          // file, and the rows must not go dead then. A later pick replaces an earlier offer.
          chooseBackup: async () => {
            if (get().busy) return;
            let picked: PickedFile | null;
            try {
              picked = await files.pick();
            } catch (error) {
              debugLog('the backup file could not be picked', error);
              showToast(READ_FAILED_TOAST);
              return;
            }
            if (picked) await check(picked);
          },

          askUndo: () => {
            const record = get().lastRestore;
            if (!get().busy && record) set({ dialog: { kind: 'undo', record: record.at === changedSince ? { ...record, changed: true } : record } });
          },

          confirm: async () => {
            const dialog = get().dialog;
            if (!dialog) return;
            // What the restore or the undo puts in place is no change of the user's.
            if (!get().busy) unwatch();
            await exclusive(dialog.kind, async () => {
              const began = performance.now();
              try {
                await shared.exclusive(RESTORE_TURN, async () => {
                  const { lastRestore } = await storedRecords();
                  if (dialog.kind === 'restore') {
                    // Where the documents are not the user's own (a visit without IndexedDB), what
                    // they held is not what the user has: no undo is offered rather than a wrong one.
                    const here = await inPlace();
                    await restoreBackup(archive, dialog.offer, here ? journal : null, lastRestore);
                    if (!here) await journal(null).catch(() => undefined);
                    debugLog(`restored ${dialog.offer.days} days in ${elapsed(began)}`);
                    showToast(RESTORED_TOAST);
                  } else {
                    if (!lastRestore) throw new AlreadyUndone();
                    if (lastRestore.at !== dialog.record.at) throw new NothingToUndo('another restore came since');
                    await undoRestore(archive, lastRestore, createSlicer());
                    await journal(null).catch((error: unknown) => debugLog('the undone restore is still recorded; undoing it again changes nothing', error));
                    debugLog(`undid the restore in ${elapsed(began)}`);
                    showToast(UNDONE_TOAST);
                  }
                });
                watchChanges();
                rollOver();
              } catch (error) {
                debugLog(`${dialog.kind} failed`, error);
                // What is gone cannot come back: the row that offers it goes too.
                if (error instanceof NothingToUndo) setLastRestore(null);
                showToast(error instanceof AlreadyUndone ? ALREADY_UNDONE_TOAST : dialog.kind === 'restore' ? RESTORE_FAILED_TOAST : UNDO_FAILED_TOAST);
              } finally {
                set({ dialog: null });
              }
            });
          },

          cancel: () => {
            // A restore under way cannot be called off halfway.
            if (!get().busy) set({ dialog: null });
          },
        };
      },
      saved.options,
    ),
  );
  saved.connect(store);
  const settled = saved.whenLoaded().then(settle);
  return Object.assign(store, {
    whenLoaded: saved.whenLoaded,
    /** Resolves once a restore cut short, if the start found one, has been dealt with. */
    whenSettled: () => settled,
  });
}

/** The backup's flow for the screens: export, pick, confirm, undo; only the last restore's record is saved. */
export const useBackupStore = createBackupStore();
