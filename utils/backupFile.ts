import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from './log';
import type { BackupFiles } from './backupFile.types';

/*
 * Android: the file is written into the app's cache directory, which the system may clear, and
 * handed to the share sheet, from which the user saves it to Files, a chat or a cloud drive. The
 * picker copies the chosen file into the cache as well, where it is read and then removed.
 */

export const backupFiles: BackupFiles = {
  share: async (name, text) => {
    const file = new File(Paths.cache, name);
    await file.write(text);
    // The sheet answers the same whether the user shared or backed out, so both count as shared.
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: '导出备份' });
    return true;
  },

  pick: async (maxBytes) => {
    // Files saved from a chat or a drive often lose their JSON type: every file may be picked, and
    // the content decides.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const file = new File(asset.uri);
    try {
      if ((asset.size ?? file.size) > maxBytes) return { kind: 'tooLarge' };
      return { kind: 'text', text: await file.text() };
    } finally {
      try {
        file.delete();
      } catch (error) {
        debugLog('could not remove the picked copy', error);
      }
    }
  },
};
