import type { BackupFiles } from './backupFile.types';

/*
 * Web: the file is a download, and the restore reads a file chosen in the browser's own file
 * dialog. A File reports its size before anything is read, so an oversize one is never loaded.
 */

/** Lets the download start before its address goes. */
const REVOKE_AFTER_MS = 60_000;

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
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
  share: async (name, text) => {
    download(name, text);
    return true;
  },

  pick: async (maxBytes) => {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    if (file.size > maxBytes) return { kind: 'tooLarge' };
    return { kind: 'text', text: await file.text() };
  },
};
