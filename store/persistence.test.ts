/*
 * Drives a real zustand store through persist and createSafePersist, from a text put in
 * memoryStorage to the text found there after a save. A test seeds the key first, starts the
 * store, waits for whenLoaded and then changes state, since writes asked for before the load has
 * finished are dropped. Later tests connect the store as well, which lets a document be put in
 * place from outside: by reload, or by a replacement that is prepared and then committed or rolled
 * back.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { asideTexts, FAST_TIMING, memoryStorage } from '@/test/memoryStorage';

import { createSafePersist, MAX_ASIDE, settleWrites } from './persistence';

jest.mock('@/utils/showToast');

/*
 * The version step of the persistence layer, on a store of one saved field at version 2: what the
 * stores will meet once their saved shape changes.
 */

interface Note {
  text: string;
}

function startNotes() {
  const saved = createSafePersist<Note, 'text'>({
    name: 'notes',
    version: 2,
    timing: FAST_TIMING,
    fields: { text: (value, report) => (typeof value === 'string' ? value : void report.dropped++) },
    // Goes from any known older version straight to version 2 in one call, not step by step: words
    // ['旧', '的'] at version 0 become '旧 的'. Other versions throw, so the loader has to cope with a
    // failing migration.
    migrate: (state, from) => {
      const old = state as { words?: string[]; body?: string };
      if (from === 0) return { text: (old.words ?? []).join(' ') };
      if (from === 1) return { text: old.body };
      throw new Error(`unknown version ${from}`);
    },
  });
  // Creating the store starts the load at once, so the key must be seeded before startNotes is
  // called.
  const store = create<Note>()(persist(() => ({ text: '' }), saved.options));
  return { store, saved };
}

const notes = (state: object, version: number) => JSON.stringify({ state, version });

beforeEach(() => memoryStorage.reset());
// Lets pending writes finish before the next test resets the storage they would land in.
afterEach(settleWrites);

test.each([
  ['version 0', notes({ words: ['旧', '的'] }, 0), '旧 的'],
  ['version 1', notes({ body: '中间的' }, 1), '中间的'],
  ['the current version', notes({ text: '现在的' }, 2), '现在的'],
])('a document of %s is brought up to date and saved in the current form', async (_label, raw, text) => {
  memoryStorage.data.set('notes', raw);
  const { store, saved } = startNotes();
  await saved.whenLoaded();
  expect(store.getState().text).toBe(text);

  // The load leaves the migrated state in memory; a change is what asks for the save that stores
  // it under version 2.
  store.setState({ text: `${text}!` });
  await settleWrites();
  expect(JSON.parse(memoryStorage.data.get('notes')!)).toEqual({ state: { text: `${text}!` }, version: 2 });
});

test('a document whose migration fails is kept aside and the store starts afresh', async () => {
  // A string has no join, so the version 0 branch of migrate throws on this document.
  const raw = notes({ words: 'no list' }, 0);
  memoryStorage.data.set('notes', raw);
  const { store, saved } = startNotes();
  await saved.whenLoaded();
  expect(store.getState().text).toBe('');
  expect(asideTexts(memoryStorage, 'notes')).toEqual([raw]);
});

// None of these may go through migrate, which throws for 3 and 1.5 and would cost the text. The
// last column tells whether the original must be kept: for version 3, saving the current form
// loses extra.
test.each([
  ['no version', JSON.stringify({ state: { text: '无版本' } }), '无版本', 0],
  ['a later version', notes({ text: '来自未来', extra: 1 }, 3), '来自未来', 1],
  ['a damaged version', notes({ text: '坏版本' }, 1.5), '坏版本', 1],
])('a document of %s loads what it holds and is saved in the current form from then on', async (_label, raw, text, aside) => {
  memoryStorage.data.set('notes', raw);
  const { store, saved } = startNotes();
  await saved.whenLoaded();
  expect(store.getState().text).toBe(text);
  store.setState({ text: '改了' });
  // flush answers true once the write has reached storage, so the text can be read right after it.
  expect(await saved.flush()).toBe(true);
  expect(JSON.parse(memoryStorage.data.get('notes')!)).toEqual({ state: { text: '改了' }, version: 2 });
  expect(asideTexts(memoryStorage, 'notes')).toEqual(aside ? [raw] : []);
});

test('the copy of a later build\'s document is kept once and never rotated out by other copies', async () => {
  const later = notes({ text: '来自未来' }, 9);
  memoryStorage.data.set('notes', later);
  await startNotes().saved.whenLoaded();
  for (let n = 0; n < MAX_ASIDE + 2; n++) {
    memoryStorage.data.set('notes', later);
    await startNotes().saved.whenLoaded();
    memoryStorage.data.set('notes', `broken ${n}`);
    await startNotes().saved.whenLoaded();
  }
  const kept = asideTexts(memoryStorage, 'notes');
  expect(kept.filter((text) => text === later)).toHaveLength(1);
  // The broken texts rotate among themselves up to MAX_ASIDE; the later build's copy comes on top
  // of that limit, hence the one more.
  expect(kept).toHaveLength(MAX_ASIDE + 1);
});

test('reload puts a document written behind the store\'s back in place, as saved', async () => {
  memoryStorage.data.set('notes', notes({ text: '原来的' }, 2));
  const { store, saved } = startNotes();
  // reload puts the document on screen through the connected store; without this it would still
  // report true while the state stayed old.
  saved.connect(store);
  await saved.whenLoaded();
  memoryStorage.data.set('notes', notes({ text: '恢复的' }, 2));
  // reload marks the document as saved before it sets the state, so the write request that
  // setState sets off must find nothing new to store.
  const writes = memoryStorage.writes.length;
  expect(await saved.reload()).toBe(true);
  expect(store.getState().text).toBe('恢复的');
  await settleWrites();
  expect(memoryStorage.writes).toHaveLength(writes);
});

describe('replacing the stored document', () => {
  async function started(text: string) {
    memoryStorage.data.set('notes', notes({ text }, 2));
    const { store, saved } = startNotes();
    saved.connect(store);
    await saved.whenLoaded();
    return { store, document: saved.document(store) };
  }
  const stored = () => JSON.parse(memoryStorage.data.get('notes')!).state.text;

  test('committed, it shows the new text as saved; a replacement by what it replaced undoes it, copy and all', async () => {
    const { store, document } = await started('原来的');
    const restore = await document.prepareReplace(notes({ text: '备份的' }, 2));
    // Between prepare and commit storage is ahead of the screen: the new text is stored and read
    // back, but the store still shows the old one.
    expect(store.getState().text).toBe('原来的');
    expect(stored()).toBe('备份的');
    restore.commit();
    expect(store.getState().text).toBe('备份的');
    expect(await document.readKept(restore.keptAs!)).toBe(restore.replaced);

    // What the first replacement found under the key is a complete document text, so undoing is
    // simply another replacement with it.
    const undo = await document.prepareReplace(restore.replaced);
    undo.commit();
    expect(store.getState().text).toBe('原来的');
    expect(stored()).toBe('原来的');
    const writes = memoryStorage.writes.length;
    await settleWrites();
    expect(memoryStorage.writes).toHaveLength(writes);
  });

  test('rolled back, storage holds what it held, and a change made meanwhile is saved over it', async () => {
    const { store, document } = await started('原来的');
    const before = new Map(memoryStorage.data);
    // Null stands for no document: the key is removed, and a commit would show the store's
    // defaults.
    const restore = await document.prepareReplace(null);
    expect(memoryStorage.data.has('notes')).toBe(false);
    store.setState({ text: '替换时改的' });
    // The held change is written once the writes go again: it lands a moment after the rollback.
    memoryStorage.writeDelayMs = 20;
    await restore.rollback();
    // Settled once: a later commit or rollback does nothing.
    restore.commit();
    await restore.rollback();
    // Comparing the whole map also proves that the copy made under the replaced key is gone, not
    // just that the old text is back.
    expect(memoryStorage.data).toEqual(before);
    await settleWrites();
    // A rollback keeps the change made while writes were held; a commit would have dropped it.
    expect(stored()).toBe('替换时改的');
    expect(store.getState().text).toBe('替换时改的');
  });
});
