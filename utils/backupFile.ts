import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from './log';
import type { BackupFiles } from './backupFile.types';
import type { Slicer } from './slicer';

/*
 * Android. Export: the user picks a folder in the system's file picker (Files, a drive, an SD
 * card) and the file is written into it, so the app knows it was saved; or hands it to the share
 * sheet (a chat, a mail), from a copy in the app's cache. The sheet answers as soon as the user
 * has chosen an app, and that app may read the file much later (a cloud upload, a mail being
 * written), so the copy stays until the next export or share, or the next start.
 * Restore: the system's document picker hands over the file where it lies, with its size, so a
 * wrongly picked video of gigabytes is refused by its size before a byte is copied or read; the
 * size is only the provider's word, so the file is read through a handle that stops at the limit.
 * Whatever was left in the cache (the copy for the sheet, the picker's own copies made by earlier
 * builds) is removed at start and before each export; a pick spares the copy for the sheet.
 */

/** Where the copy for the share sheet is made. */
const SHARE_FOLDER = 'backup';
/** The folder into which the document picker copies files when asked to; earlier builds asked. */
const PICKER_COPIES = 'DocumentPicker';
/** Files earlier builds wrote straight into the cache for the share sheet. */
const OLD_EXPORT = /^tidra-todo-.*\.json$/;
/** Bytes read per call. */
const READ_CHUNK = 1024 * 1024;
/**
 * What expo-file-system's folder picker says when the user backs out. Its error code is made
 * from the exception's class name, which R8 renames in a release build; the message is a string
 * the module spells out, and the minifier leaves strings as they are.
 */
const PICKER_CANCELLED_MESSAGE = 'The file picker was cancelled by the user';

/** Clears the cache of backup files; `keepShared` spares the copy handed to the sheet. */
function removeLeftovers({ keepShared = false } = {}): void {
  try {
    for (const folder of keepShared ? [PICKER_COPIES] : [SHARE_FOLDER, PICKER_COPIES]) {
      const directory = new Directory(Paths.cache, folder);
      if (directory.exists) directory.delete();
    }
    for (const entry of new Directory(Paths.cache).list()) {
      if (entry instanceof File && OLD_EXPORT.test(entry.name)) entry.delete();
    }
  } catch (error) {
    debugLog('could not clear the backup files from the cache', error);
  }
}

/** Writes `parts` into `file`, new and empty, through one handle, a piece per slice. */
async function writeParts(file: File, parts: readonly string[], slicer: Slicer): Promise<void> {
  const encoder = new TextEncoder();
  // Plain write mode: every folder's provider takes it, where some refuse to truncate or append.
  const handle = file.open(FileMode.WriteOnly);
  try {
    for (const part of parts) {
      await handle.writeBytes(encoder.encode(part));
      if (slicer.due()) await slicer.pause();
    }
  } finally {
    handle.close();
  }
}

/**
 * The bytes of a file, read until there are more than `maxBytes`: null then. Never more than
 * one byte past the limit is held, whatever the file's provider says of its size.
 */
async function readAtMost(file: File, maxBytes: number): Promise<Uint8Array | null> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const chunk = await handle.readBytes(Math.min(READ_CHUNK, maxBytes + 1 - total));
      if (chunk.length === 0) break;
      total += chunk.length;
      if (total > maxBytes) return null;
      chunks.push(chunk);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } finally {
    handle.close();
  }
}

/** The folder picker's rejection when the user backed out, in a debug build and a minified one. */
function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // The message may come decorated, with the call it came from before it and "Caused by:" ahead of it.
  return code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && message.endsWith(PICKER_CANCELLED_MESSAGE));
}

// A copy handed to the share sheet in an earlier run has had all the time it needs.
removeLeftovers();

export const backupFiles: BackupFiles = {
  save: async (name, parts, slicer) => {
    removeLeftovers();
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
      throw error;
    }
    // The folder's provider gives the file another name when one of this name is there already.
    const file = folder.createFile(name, 'application/json');
    try {
      await writeParts(file, parts, slicer);
    } catch (error) {
      try {
        file.delete();
      } catch (deleteError) {
        debugLog('could not remove the half-written backup', deleteError);
      }
      throw error;
    }
    return 'saved';
  },

  share: async (name, parts, slicer) => {
    removeLeftovers();
    const folder = new Directory(Paths.cache, SHARE_FOLDER);
    folder.create({ idempotent: true });
    try {
      const file = new File(folder, name);
      file.create();
      await writeParts(file, parts, slicer);
      // The sheet answers the same whether the user shared or backed out, and before the app it
      // was handed to has read the file: the copy stays for it (see above).
      await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: '导出备份' });
    } catch (error) {
      // A half-written copy, or one no sheet took, is of use to nobody.
      removeLeftovers();
      throw error;
    }
  },

  pick: async () => {
    removeLeftovers({ keepShared: true });
    // Files saved from a chat or a drive often lose their JSON type: every file may be picked, and
    // the content decides. No copy: the file is read where it lies, after its size is checked.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const size = typeof asset.size === 'number' ? asset.size : null;
    return {
      size,
      read: async (maxBytes) => (size !== null && size > maxBytes ? null : readAtMost(new File(asset.uri), maxBytes)),
    };
  },
};
