import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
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
    ['by the size the picker reports, without reading it', LIMIT + 1],
    ['as it is read, when the picker reports no size', null],
  ])('a file over the limit is refused %s', async (_label, size) => {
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
    // Without a size it is read in parts, and no further than the part that passes the limit.
    expect(reads).toHaveLength(size === null ? 1 : 0);
  });

  test('a file without a reported size within the limit is read whole', async () => {
    picked('backup.json', TEXT, null);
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

  test('a folder picker the user backs out of writes nothing', async () => {
    jest.spyOn(Directory, 'pickDirectoryAsync').mockRejectedValueOnce(Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' }));
    await expect(backupFiles.save('b.json', PARTS, slicer)).resolves.toBe('cancelled');
    expect(new Directory(chosen).list()).toEqual([]);
  });

  test('a folder that cannot be written reaches the caller, and no half file stays', async () => {
    jest.spyOn(File.prototype, 'open').mockImplementationOnce(() => {
      throw new Error('read-only folder');
    });
    await expect(backupFiles.save('b.json', PARTS, slicer)).rejects.toThrow('read-only folder');
    expect(new Directory(chosen).list()).toEqual([]);
  });

  test.each([
    ['the sheet is gone', async () => undefined],
    ['the sheet failed', async () => Promise.reject(new Error('no activity'))],
  ])('the share sheet gets a copy in the cache as JSON, and the copy goes once %s', async (label, sheet) => {
    let shared = '';
    share.mockImplementation(async (uri, options) => {
      expect(options).toMatchObject({ mimeType: 'application/json' });
      shared = new File(uri).textSync();
      return sheet();
    });
    const sharing = backupFiles.share!('tidra-todo-2025-06-15.json', PARTS, slicer);
    if (label.endsWith('failed')) await expect(sharing).rejects.toThrow('no activity');
    else await sharing;
    expect(shared).toBe(TEXT);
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
