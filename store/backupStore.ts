import { create } from 'zustand';

import { backupFiles } from '@/utils/backupFile';
import type { BackupFiles } from '@/utils/backupFile.types';
import { now } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { showToast } from '@/utils/showToast';

import { useAiStore } from './aiStore';
import { backupFileName, MAX_BACKUP_BYTES, readBackup, restoreBackup, writeBackup, type Archive, type RestoreOffer } from './backup';
import { useTodoStore } from './todoStore';

const exportedToast = (days: number) => `已导出 ${days} 天的记录`;
export const offerText = ({ days, todos }: Pick<RestoreOffer, 'days' | 'todos'>) =>
  `备份里有 ${days} 天的记录和 ${todos} 条今天的todo，恢复后会替换现在的数据`;
export const RESTORED_TOAST = '已恢复';
export const UNUSABLE_TOAST = '这不是可用的备份文件';
export const TOO_LARGE_TOAST = '备份文件太大';
export const EXPORT_FAILED_TOAST = '导出失败';
export const NOTHING_TO_EXPORT_TOAST = '还没有可以导出的记录';
export const READ_FAILED_TOAST = '读取备份文件失败';
export const RESTORE_FAILED_TOAST = '恢复失败，数据没有改动';

interface BackupState {
  /** The backup the user picked, waiting for "恢复" or "取消"; null while none is. */
  offer: RestoreOffer | null;
  /** True while an export, a pick or a restore is under way; other requests are ignored meanwhile. */
  busy: boolean;
}

interface BackupActions {
  /** Writes the backup file and hands it to the system. */
  exportBackup(): Promise<void>;
  /** Lets the user pick a backup and, when it can be used, offers it for restoring. */
  chooseBackup(): Promise<void>;
  /** Restores the offered backup. */
  confirmRestore(): Promise<void>;
  /** Drops the offer; nothing changes. */
  cancelRestore(): void;
}

export type BackupStore = BackupState & BackupActions;

export interface BackupStoreOptions {
  archive?: Archive;
  files?: BackupFiles;
}

const elapsed = (began: number) => `${(performance.now() - began).toFixed(0)} ms`;

export function createBackupStore({ archive = { todoStore: useTodoStore, aiStore: useAiStore }, files = backupFiles }: BackupStoreOptions = {}) {
  return create<BackupStore>()((set, get) => {
    /** Runs `task` unless another one is under way. */
    const exclusive = async (task: () => Promise<void>) => {
      if (get().busy) return;
      set({ busy: true });
      try {
        await task();
      } finally {
        set({ busy: false });
      }
    };

    return {
      offer: null,
      busy: false,

      exportBackup: () =>
        exclusive(async () => {
          try {
            const began = performance.now();
            const time = now();
            const { text, days, todos } = await writeBackup(archive, time);
            // Such a file could never be restored; and an archive that failed to load must not
            // pass for an empty one.
            if (days === 0 && todos === 0) {
              showToast(NOTHING_TO_EXPORT_TOAST);
              return;
            }
            debugLog(`backup of ${days} days (${text.length} characters) made in ${elapsed(began)}`);
            const shared = await files.share(backupFileName(time), text);
            debugLog(`backup handed over in ${elapsed(began)}`);
            if (shared) showToast(exportedToast(days));
          } catch (error) {
            debugLog('export failed', error);
            showToast(EXPORT_FAILED_TOAST);
          }
        }),

      // Not exclusive while the picker is up: a browser may never report a dialog closed without a
      // file, and the rows must not go dead then. A later pick replaces an earlier offer.
      chooseBackup: async () => {
        if (get().busy) return;
        let picked;
        try {
          picked = await files.pick(MAX_BACKUP_BYTES);
        } catch (error) {
          debugLog('the backup file could not be read', error);
          showToast(READ_FAILED_TOAST);
          return;
        }
        if (picked.kind === 'cancelled' || get().busy) return;
        const began = performance.now();
        const reading = picked.kind === 'tooLarge' ? ({ ok: false, problem: 'tooLarge' } as const) : readBackup(picked.text, archive);
        if (reading.ok) debugLog(`backup of ${reading.offer.days} days checked in ${elapsed(began)}`);
        if (reading.ok) set({ offer: reading.offer });
        else showToast(reading.problem === 'tooLarge' ? TOO_LARGE_TOAST : UNUSABLE_TOAST);
      },

      confirmRestore: () =>
        exclusive(async () => {
          const offer = get().offer;
          if (!offer) return;
          const began = performance.now();
          try {
            await restoreBackup(archive, offer);
            debugLog(`restored ${offer.days} days in ${elapsed(began)}`);
            showToast(RESTORED_TOAST);
          } catch (error) {
            debugLog('restore failed', error);
            showToast(RESTORE_FAILED_TOAST);
          } finally {
            set({ offer: null });
          }
        }),

      cancelRestore: () => {
        // A restore under way cannot be called off halfway.
        if (!get().busy) set({ offer: null });
      },
    };
  });
}

/** The backup's flow for the screens: export, pick, confirm. Nothing of it is saved. */
export const useBackupStore = createBackupStore();
