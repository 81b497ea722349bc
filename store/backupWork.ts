import * as work from './backup';

/** What reads, checks and writes backups, for the backup store. */
export type BackupWork = typeof work;

/** Android's bundle is one file: the backup's work comes with the app. */
export const loadBackupWork = (): Promise<BackupWork> => Promise.resolve(work);
