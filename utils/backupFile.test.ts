import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
import * as fileSystem from 'expo-file-system';
import { Directory, File, Paths } from 'expo-file-system';
import ExpoSharing from 'expo-sharing/build/SharingNativeModule';

import { backupFiles } from './backupFile';
import type { Slicer } from './slicer';

/*
 * The Android path through jest-expo's own stand-ins for the native modules: the share sheet, the
 * document picker and the folder picker are its module mocks, the files its in-memory file system.
 * A picked document is a file outside the app's cache, as a content URI the picker hands over is.
 */

const LIMIT = 1000;
const picker = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
const share = jest.mocked(ExpoSharing.shareAsync);
const slicer: Slicer = { due: () => true, pause: async () => undefined };
const PARTS = ['{"app":"tidra-todo",', '"note":"今天 ✍️"', '}'];
const TEXT = PARTS.join('');
const DOWNLOADS = 'file:///mock/storage/Download';

/** A document somewhere on the phone that the picker hands over, with the size it reports. */
function picked(name: string, text: string, size: number | null = new TextEncoder().encode(text).length) {
  const folder = new Directory(DOWNLOADS);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.writeSync(text);
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ name, uri: file.uri, size: size ?? undefined, lastModified: 1 }] });
  return file;
}

/** What the cache holds, by name, folders included. */
const cache = () => new Directory(Paths.cache).list().map((entry) => entry.name).sort();

beforeEach(() => {
  picker.mockReset();
  share.mockReset();
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
});

afterEach(() => jest.restoreAllMocks());

describe('restore', () => {
  test('the picker hands over one file of any type where it lies, with its size; it is read as it is and nothing is copied', async () => {
    picked('backup.json', TEXT);
    const file = await backupFiles.pick();
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ type: ['*/*'], copyToCacheDirectory: false, multiple: false }));
    expect(file?.size).toBe(new TextEncoder().encode(TEXT).length);
    expect(new TextDecoder().decode((await file!.read(LIMIT))!)).toBe(TEXT);
    expect(cache()).toEqual([]);
  });

  test.each([
    ['by the size the picker reports, without reading it', LIMIT + 1, 0],
    ['as it is read, when the picker reports no size', null, 1],
    ['as it is read, when the provider reports less than there is', 10, 1],
  ])('a file over the limit is refused %s', async (_label, size, readCalls) => {
    picked('video.mp4', 'x'.repeat(LIMIT * 3), size);
    const readWhole = jest.spyOn(File.prototype, 'bytes');
    const realOpen = File.prototype.open;
    const reads: number[] = [];
    jest.spyOn(File.prototype, 'open').mockImplementation(function (this: File, mode) {
      const handle = realOpen.call(this, mode);
      const readBytes = handle.readBytes.bind(handle);
      handle.readBytes = (length: number) => (reads.push(length), readBytes(length));
      return handle;
    });
    const file = await backupFiles.pick();
    expect(file?.size).toBe(size);
    await expect(file!.read(LIMIT)).resolves.toBeNull();
    expect(readWhole).not.toHaveBeenCalled();
    // Whatever the reported size, it is read in parts, and no further than one byte past the limit.
    expect(reads).toEqual(Array(readCalls).fill(LIMIT + 1));
  });

  test.each([
    ['without a reported size', null],
    ['whose provider reports more than there is', LIMIT],
  ])('a file %s within the limit is read whole', async (_label, size) => {
    picked('backup.json', TEXT, size);
    const file = await backupFiles.pick();
    expect(new TextDecoder().decode((await file!.read(LIMIT))!)).toBe(TEXT);
  });

  test('a cancelled picker hands over nothing', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(backupFiles.pick()).resolves.toBeNull();
  });

  test('a picked file that cannot be read reaches the caller', async () => {
    picker.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'gone.json', uri: `${DOWNLOADS}/gone.json`, size: 10, lastModified: 1 }] });
    const file = await backupFiles.pick();
    await expect(file!.read(LIMIT)).rejects.toThrow();
  });
});

describe('export', () => {
  const chosen = 'file:///mock/picked/directory';
  beforeEach(() => {
    const folder = new Directory(chosen);
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  });

  test('"save as": the file is written into the folder the user picks', async () => {
    await expect(backupFiles.save('tidra-todo-2025-06-15.json', PARTS, slicer)).resolves.toBe('saved');
    expect(new File(chosen, 'tidra-todo-2025-06-15.json').textSync()).toBe(TEXT);
    expect(cache()).toEqual([]);
  });

  /** The message expo-file-system's Android module gives its picker's cancel, read from its source. */
  const cancelMessage = (() => {
    const source = readFileSync(join(__dirname, '../node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemExceptions.kt'), 'utf8');
    return /class PickerCancelledException\s*:\s*CodedException\("([^"]+)"\)/.exec(source)![1];
  })();

  test.each([
    // The code expo-modules makes from the exception's class name in a debug build.
    ['a debug build', 'ERR_PICKER_CANCELLED', (message: string) => message],
    // R8 renames the class, and with it the code; the module's call wrapper adds its own line.
    ['a release build', 'ERR_C', (message: string) => `Call to function 'FileSystem.pickDirectoryAsync' has been rejected.\n→ Caused by: ${message}`],
  ])('a folder picker the user backs out of writes nothing, in %s', async (_label, code, decorate) => {
    jest.spyOn(Directory, 'pickDirectoryAsync').mockRejectedValueOnce(Object.assign(new Error(decorate(cancelMessage)), { code }));
    await expect(backupFiles.save('b.json', PARTS, slicer)).resolves.toBe('cancelled');
    expect(new Directory(chosen).list()).toEqual([]);
  });

  test('a folder picker that fails otherwise reaches the caller', async () => {
    jest.spyOn(Directory, 'pickDirectoryAsync').mockRejectedValueOnce(Object.assign(new Error('No activity found to handle Intent'), { code: 'ERR_C' }));
    await expect(backupFiles.save('b.json', PARTS, slicer)).rejects.toThrow('No activity');
  });

  test('a folder that cannot be written reaches the caller, and no half file stays', async () => {
    jest.spyOn(File.prototype, 'open').mockImplementationOnce(() => {
      throw new Error('read-only folder');
    });
    await expect(backupFiles.save('b.json', PARTS, slicer)).rejects.toThrow('read-only folder');
    expect(new Directory(chosen).list()).toEqual([]);
  });

  const NAME = 'tidra-todo-2025-06-15.json';
  const sharedCopy = () => new File(Paths.cache, 'backup', NAME);

  test('the share sheet gets a JSON copy in the cache that is still there after the sheet answered, for the app that reads it later', async () => {
    share.mockResolvedValueOnce(undefined);
    await backupFiles.share!(NAME, PARTS, slicer);
    expect(share).toHaveBeenCalledWith(sharedCopy().uri, expect.objectContaining({ mimeType: 'application/json' }));
    // The mail app attaching it, the drive uploading it: they read after the sheet is gone.
    expect(sharedCopy().textSync()).toBe(TEXT);
    // Choosing a file to restore leaves it too.
    picked('backup.json', TEXT);
    await backupFiles.pick();
    expect(sharedCopy().textSync()).toBe(TEXT);
  });

  test.each([
    ['the next export', () => backupFiles.save('other.json', PARTS, slicer)],
    ['the next share', () => (share.mockResolvedValueOnce(undefined), backupFiles.share!('other.json', PARTS, slicer))],
    [
      'the next start',
      async () => {
        // A new run loads the module afresh, on the same files.
        jest.isolateModules(() => {
          jest.doMock('expo-file-system', () => fileSystem);
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('./backupFile');
        });
      },
    ],
  ])('the shared copy goes at %s', async (_label, next) => {
    share.mockResolvedValueOnce(undefined);
    await backupFiles.share!(NAME, PARTS, slicer);
    expect(sharedCopy().exists).toBe(true);
    await next();
    expect(sharedCopy().exists).toBe(false);
  });

  test('a sheet that fails to open leaves no copy behind', async () => {
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(backupFiles.share!(NAME, PARTS, slicer)).rejects.toThrow('no activity');
    expect(cache()).toEqual([]);
  });

  test('what earlier runs left in the cache goes before the next export or pick; the rest of the cache stays', async () => {
    new File(Paths.cache, 'tidra-todo-2024-01-01.json').writeSync('{}');
    const pickerCopies = new Directory(Paths.cache, 'DocumentPicker');
    pickerCopies.create();
    new File(pickerCopies, 'a1b2.json').writeSync('{}');
    const shareCopy = new Directory(Paths.cache, 'backup');
    shareCopy.create();
    new File(shareCopy, 'tidra-todo-2025-06-14.json').writeSync('{}');
    new File(Paths.cache, 'fonts.bin').writeSync('keep');

    await backupFiles.save('tidra-todo-2025-06-15.json', PARTS, slicer);
    expect(cache()).toEqual(['fonts.bin']);
  });
});
