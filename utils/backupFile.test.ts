import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
import { File, Paths } from 'expo-file-system';
import ExpoSharing from 'expo-sharing/build/SharingNativeModule';

import { backupFiles } from './backupFile';

/*
 * The Android path through jest-expo's own stand-ins for the native modules: the share sheet and
 * the picker are its generated module mocks, the files its in-memory file system.
 */

const LIMIT = 1000;
const picker = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
const share = jest.mocked(ExpoSharing.shareAsync);

/** A file the picker copied into the cache, as it does on the device. */
function pickedFile(name: string, text: string, size: number | undefined = text.length) {
  const file = new File(Paths.cache, name);
  file.writeSync(text);
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ name, uri: file.uri, size, lastModified: 1 }] });
  return file;
}

beforeEach(() => {
  picker.mockReset();
  share.mockReset();
});

test('export writes the file into the cache and hands it to the share sheet as JSON', async () => {
  share.mockResolvedValue(undefined);
  await expect(backupFiles.share('tidra-todo-2025-06-15.json', '{"app":"tidra-todo"}')).resolves.toBe(true);
  const [uri, options] = share.mock.calls[0];
  expect(uri).toBe(new File(Paths.cache, 'tidra-todo-2025-06-15.json').uri);
  expect(options).toMatchObject({ mimeType: 'application/json' });
  expect(new File(uri).textSync()).toBe('{"app":"tidra-todo"}');
});

test('a share sheet that fails reaches the caller', async () => {
  share.mockRejectedValue(new Error('no activity'));
  await expect(backupFiles.share('b.json', '{}')).rejects.toThrow('no activity');
});

test('the picker asks for one file, copied into the cache; its text is read and the copy removed', async () => {
  const file = pickedFile('backup.json', '{"app":"tidra-todo"}');
  await expect(backupFiles.pick(LIMIT)).resolves.toEqual({ kind: 'text', text: '{"app":"tidra-todo"}' });
  expect(picker).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true, multiple: false }));
  expect(file.exists).toBe(false);
});

test.each([
  ['by the size the picker reports', LIMIT + 1],
  ['by the file size when the picker reports none', undefined],
])('an oversize file is refused %s, before it is read', async (_label, size) => {
  const file = pickedFile('big.json', 'x'.repeat(LIMIT + 1), size);
  const read = jest.spyOn(File.prototype, 'text');
  await expect(backupFiles.pick(LIMIT)).resolves.toEqual({ kind: 'tooLarge' });
  expect(read).not.toHaveBeenCalled();
  expect(file.exists).toBe(false);
  read.mockRestore();
});

test('a cancelled picker reads nothing', async () => {
  picker.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(backupFiles.pick(LIMIT)).resolves.toEqual({ kind: 'cancelled' });
});

test('a picked file that cannot be read reaches the caller', async () => {
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'gone.json', uri: new File(Paths.cache, 'gone.json').uri, size: 10, lastModified: 1 }] });
  await expect(backupFiles.pick(LIMIT)).rejects.toThrow();
});
