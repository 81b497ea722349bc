/** What the user picked as a backup to restore. */
export type PickedBackup =
  | { kind: 'cancelled' }
  /** Larger than allowed by the size the system reports; not read. */
  | { kind: 'tooLarge' }
  | { kind: 'text'; text: string };

/** The device's part of a backup: handing a file out and taking one in. */
export interface BackupFiles {
  /**
   * Hands the file `name` holding `text` to the system (share sheet, download). Resolves false
   * when the user is known to have cancelled; rejects when the file could not be made.
   */
  share(name: string, text: string): Promise<boolean>;
  /** Lets the user pick a file and reads it unless it is over `maxBytes`; rejects when reading fails. */
  pick(maxBytes: number): Promise<PickedBackup>;
}
