import type { BackupFiles } from './backupFile.types';

/*
 * Web: the file is a download, and the restore reads a file chosen in the browser's own file
 * dialog. A File reports its size before anything is read, so an oversize one is never loaded.
 * There is no share sheet.
 */

/** Lets the download start before its address goes. */
const REVOKE_AFTER_MS = 60_000;

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** The file the user chose, or null when the dialog was closed without one. */
function chooseFile(): Promise<globalThis.File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const done = (file: globalThis.File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const backupFiles: BackupFiles = {
  save: async (name, parts, slicer) => {
    // Each piece is turned into bytes in a slice of its own; the file is then made of the pieces
    // without copying them again.
    const pieces: Blob[] = [];
    for (const part of parts) {
      pieces.push(new Blob([part]));
      if (slicer.due()) await slicer.pause();
    }
    download(name, new Blob(pieces, { type: 'application/json' }));
    return 'saved';
  },

  share: null,

  pick: async () => {
    const file = await chooseFile();
    if (!file) return null;
    return {
      size: file.size,
      read: async (maxBytes) => (file.size > maxBytes ? null : new Uint8Array(await file.arrayBuffer())),
    };
  },
};
