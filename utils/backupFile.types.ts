import type { Slicer } from './slicer';

/** A file the user picked as a backup to restore, not read yet. */
export interface PickedFile {
  /** Its size in bytes as the system reports it; null when it reports none. */
  size: number | null;
  /**
   * Its bytes, read only while there are no more than `maxBytes` of them: null when there are
   * more. Rejects when reading fails.
   */
  read(maxBytes: number): Promise<Uint8Array | null>;
}

/** The device's part of a backup: handing a file out and taking one in. */
export interface BackupFiles {
  /**
   * Keeps the file `name`, whose text is `parts` in order, where the user chooses: "saved" once it
   * is written there, "cancelled" when the user backed out. Rejects when it could not be written.
   */
  save(name: string, parts: readonly string[], slicer: Slicer): Promise<'saved' | 'cancelled'>;
  /**
   * Hands the file to the system's share sheet, where there is one (null where not): resolves once
   * the sheet is gone, and cannot say whether anything was shared. Rejects when it could not be made.
   */
  share: ((name: string, parts: readonly string[], slicer: Slicer) => Promise<void>) | null;
  /** Lets the user pick a file; null when they picked none. */
  pick(): Promise<PickedFile | null>;
}
