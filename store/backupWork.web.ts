import type { BackupWork } from './backupWork';

export type { BackupWork } from './backupWork';

/**
 * On the web the backup's work (reading, checking and writing files of years) comes in a script of
 * its own, fetched at the first export, pick or restore: the first screen needs none of it.
 */
export const loadBackupWork = (): Promise<BackupWork> => import('./backup');
