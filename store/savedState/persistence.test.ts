/*
 * Runs stores made by createSafePersist over in-memory storage and checks both what the store
 * shows and what text storage holds afterwards. Each test puts its raw document in storage before
 * it creates the store, because zustand's persist starts reading at creation, and waits for the
 * load before it looks. Apart from the test with a separate place for copies, the tests share one
 * memoryStorage, so it is reset before each test and the write queues are settled after each. The
 * cases run from version changes through replacement and rollback to salvagers that throw.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { asideTexts, FAST_TIMING, memoryStorage, MemoryStorage, originalKept } from '@/test/memoryStorage';
import { until } from '@/test/until';
import { showToast } from '@/utils/showToast';
import type { KeyValueStorage } from '@/store/savedState/storage.types';

import { connectSavedStateToApp, LOAD_FAILED_TOAST } from '@/store/savedStateToApp';

import { createSafePersist, MAX_KEPT, settleWrites } from './persistence';
import type { Salvager } from './salvage';

// The SQLite adapter's move of kept copies; test/setup.ts stands a memory store in for the adapter itself.
const { moveKeptCopies } = jest.requireActual<typeof import('./storage')>('./storage');

// Jest's Babel transform lifts this call above the imports, so the app wiring connected below
// already gets the mocked toast, which the last test inspects.
jest.mock('@/utils/showToast');
connectSavedStateToApp();

/*
 * The version step of the persistence layer, on a store of one saved field at version 2: what the
 * stores will meet once their saved shape changes.
 */

interface Note {
  text: string;
}

/**
 * Each call builds a new session and store over whatever the storage holds at that moment, so
 * calling it again acts as another start of the app on the same data.
 */
function startNotes(storage: KeyValueStorage = memoryStorage, timing = FAST_TIMING) {
  const saved = createSafePersist<Note, 'text'>({
    name: 'notes',
    version: 2,
    storage,
    timing,
    fields: { text: (value, report) => (typeof value === 'string' ? value : void report.dropped++) },
    // Each older version goes straight to the current shape: from 0, the words ['旧', '的'] become
    // '旧 的'; from 1, `body` becomes `text`. Any other number throws, so a document that reached
    // this step with version 3 could not load its text.
    migrate: (state, from) => {
      const old = state as { words?: string[]; body?: string };
      if (from === 0) return { text: (old.words ?? []).join(' ') };
      if (from === 1) return { text: old.body };
      throw new Error(`unknown version ${from}`);
    },
  });
  const store = create<Note>()(persist(() => ({ text: '' }), saved.options));
  return { store, saved };
}

const notes = (state: object, version: number) => JSON.stringify({ state, version });

beforeEach(() => memoryStorage.reset());
// A write waits for a frame and a settling moment, so one still pending when a test ends could
// otherwise land in the next test's storage.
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

  // Appending to the loaded text makes a state that differs from it, since the queue ignores a
  // request equal to the newest state. '旧 的' thus ends up stored as '旧 的!' under version 2.
  store.setState({ text: `${text}!` });
  await settleWrites();
  expect(JSON.parse(memoryStorage.data.get('notes')!)).toEqual({ state: { text: `${text}!` }, version: 2 });
});

test('a document whose migration fails is kept aside and the store starts afresh', async () => {
  // `words` is a string here, so `?? []` keeps it and the call to `join` throws a TypeError inside
  // `migrate`.
  const raw = notes({ words: 'no list' }, 0);
  memoryStorage.data.set('notes', raw);
  const { store, saved } = startNotes();
  await saved.whenLoaded();
  expect(store.getState().text).toBe('');
  expect(asideTexts(memoryStorage, 'notes')).toEqual([raw]);
});

test.each([
  ['no version', JSON.stringify({ state: { text: '无版本' } }), '无版本', 0],
  ['a later version', notes({ text: '来自未来', extra: 1 }, 3), '来自未来', 1],
  ['a damaged version', notes({ text: '坏版本' }, 1.5), '坏版本', 1],
])('a document of %s loads what it holds and is saved in the current form from then on', async (_label, raw, text, aside) => {
  memoryStorage.data.set('notes', raw);
  const { store, saved } = startNotes();
  await saved.whenLoaded();
  // A missing version is not treated as version 0: `migrate` from 0 would find no `words` and give
  // an empty text instead of '无版本'.
  expect(store.getState().text).toBe(text);
  store.setState({ text: '改了' });
  expect(await saved.flush()).toBe(true);
  expect(JSON.parse(memoryStorage.data.get('notes')!)).toEqual({ state: { text: '改了' }, version: 2 });
  // The save drops what the current form does not know, such as `extra: 1` in the version 3 row,
  // so the copy kept aside is the only place that still has it.
  expect(asideTexts(memoryStorage, 'notes')).toEqual(aside ? [raw] : []);
});

test('the copy of a later build\'s document is kept once and never rotated out by other copies', async () => {
  const later = notes({ text: '来自未来' }, 9);
  memoryStorage.data.set('notes', later);
  await startNotes().saved.whenLoaded();
  // Each round loads the same later document again, then a broken text made distinct by `n`. That
  // gives two more different broken texts than MAX_KEPT, enough to push out older copies.
  for (let n = 0; n < MAX_KEPT + 2; n++) {
    memoryStorage.data.set('notes', later);
    await startNotes().saved.whenLoaded();
    memoryStorage.data.set('notes', `broken ${n}`);
    await startNotes().saved.whenLoaded();
  }
  const kept = asideTexts(memoryStorage, 'notes');
  expect(kept.filter((text) => text === later)).toHaveLength(1);
  // MAX_KEPT broken texts remain, plus the later build's document, which does not count against
  // that limit.
  expect(kept).toHaveLength(MAX_KEPT + 1);
});

describe('replacing the stored document', () => {
  async function started(text: string) {
    memoryStorage.data.set('notes', notes({ text }, 2));
    const { store, saved } = startNotes();
    saved.connect(store);
    await saved.whenLoaded();
    return { store, document: saved.document(store) };
  }
  // A function, so that each call parses what storage holds at that moment; it throws while no
  // document is stored.
  const stored = () => JSON.parse(memoryStorage.data.get('notes')!).state.text;

  test('committed, it shows the new text as saved; a replacement by what it replaced undoes it, copy and all', async () => {
    const { store, document } = await started('原来的');
    const original = memoryStorage.data.get('notes')!;
    const restore = await document.prepareReplace(notes({ text: '备份的' }, 2));
    // Between prepare and commit the two differ on purpose: storage already has the new text while
    // the store still shows the old one.
    expect(store.getState().text).toBe('原来的');
    expect(stored()).toBe('备份的');
    restore.commit();
    expect(store.getState().text).toBe('备份的');
    expect(await document.readKept(restore.keptAs!)).toBe(original);

    const undo = await document.prepareReplace(original);
    undo.commit();
    expect(store.getState().text).toBe('原来的');
    expect(stored()).toBe('原来的');
    // Counted before settling, so a save queued by the commit would show up as an extra write. The
    // queue's `resumeAsStored` avoids one by setting `savedSeq` to `latestSeq`, which leaves
    // nothing due.
    const writes = memoryStorage.writes.length;
    await settleWrites();
    expect(memoryStorage.writes).toHaveLength(writes);
  });

  test('a new text that does not read back as written is no replacement: it rejects, with everything as it was', async () => {
    const { store, document } = await started('原来的');
    // A copy of the map, because comparing the live map with itself would pass whatever had
    // changed.
    const before = new Map(memoryStorage.data);
    const text = notes({ text: '备份的' }, 2);
    // Matches only the new text under 'notes', so putting the old text back is not affected.
    memoryStorage.loseWriteWhen = (key, value) => key === 'notes' && value === text;
    await expect(document.prepareReplace(text)).rejects.toThrow(/did not read back/);
    expect(memoryStorage.data).toEqual(before);
    expect(store.getState().text).toBe('原来的');
  });

  test('rolled back, storage holds what it held, and a change made meanwhile is saved over it', async () => {
    const { store, document } = await started('原来的');
    const before = new Map(memoryStorage.data);
    const restore = await document.prepareReplace(null);
    expect(memoryStorage.data.has('notes')).toBe(false);
    // While the queue is paused, a request still raises `latestSeq` but `schedule` returns early;
    // the change waits there until `resume` schedules it.
    store.setState({ text: '替换时改的' });
    // The held change is written once the writes go again: it lands a moment after the rollback.
    memoryStorage.writeDelayMs = 20;
    await restore.rollback();
    // Settled once: a later commit or rollback does nothing.
    restore.commit();
    await restore.rollback();
    expect(memoryStorage.data).toEqual(before);
    await settleWrites();
    expect(stored()).toBe('替换时改的');
    expect(store.getState().text).toBe('替换时改的');
  });
});

test('where copies have a place of their own, a restore keeps its copy there; one an earlier build kept beside the documents is read there until it moves', async () => {
  const documents = Object.assign(new MemoryStorage(), { kept: new MemoryStorage() });
  Object.assign(documents, { moveKeptCopies: (name: string, timeoutMs: number) => moveKeptCopies(documents, name, timeoutMs) });
  documents.data.set('notes', notes({ text: '现在的' }, 2));
  documents.data.set('notes.replaced.1', '旧的');
  // The move waits at its write of the copy, with time to spare, while the undo reads it.
  documents.kept.hangWrites(1);
  const { store, saved } = startNotes(documents, { ...FAST_TIMING, timeoutMs: 10_000 });
  saved.connect(store);
  await saved.whenLoaded();
  const document = saved.document(store);
  // Reading only once the write hangs makes sure the move is halfway: the copy has not arrived in
  // the new place and must be found in the old one.
  await until(() => documents.kept.hungWrites === 1);
  expect(await document.readKept('notes.replaced.1')).toBe('旧的');

  documents.kept.releaseHungWrites();
  await until(() => !documents.data.has('notes.replaced.1'));
  expect(documents.kept.data.get('notes.replaced.1')).toBe('旧的');
  expect(await document.readKept('notes.replaced.1')).toBe('旧的');

  const restore = await document.prepareReplace(notes({ text: '备份的' }, 2));
  restore.commit();
  expect(documents.kept.data.get(restore.keptAs!)).toBe(notes({ text: '现在的' }, 2));
  // Had the restore put its copy beside the documents, a second key would appear here.
  expect([...documents.data.keys()]).toEqual(['notes']);
  // Rolled back, a replacement takes its copy away again.
  const again = await document.prepareReplace(notes({ text: '又一个' }, 2));
  expect(documents.kept.data.has(again.keptAs!)).toBe(true);
  await again.rollback();
  expect(documents.kept.data.has(again.keptAs!)).toBe(false);
  await settleWrites();
});

describe('a salvage that throws', () => {
  interface Split {
    today: string;
    archive: string;
  }
  const throwing = () => {
    throw new Error('a salvager bug');
  };
  // Anything but a string counts as dropped, and `void` turns the increment's number into
  // undefined.
  const text: Salvager<string> = (value, report) => (typeof value === 'string' ? value : void report.dropped++);

  test.each([
    ['today\'s fields', { today: throwing, archive: text }],
    ['the archive, after the first frame', { today: text, archive: throwing }],
  ])('in %s still ends the load: the text kept aside, writes blocked, the user told', async (_label, fields) => {
    const raw = JSON.stringify({ state: { today: '今天', archive: '往年' }, version: 0 });
    memoryStorage.data.set('split', raw);
    const saved = createSafePersist<Split, 'today' | 'archive'>({ name: 'split', timing: FAST_TIMING, fields, lateFields: ['archive'] });
    const store = create<Split>()(persist(() => ({ today: '', archive: '' }), saved.options));
    saved.connect(store);
    // A load that never ends gives false after two seconds, so the test fails on the next line
    // instead of hanging.
    const ended = await Promise.race([saved.whenLoaded().then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 2_000))]);
    expect(ended).toBe(true);
    store.setState({ today: '改了' });
    // A blocked queue ignores the change requested above and answers a flush with false at once,
    // without trying a write.
    expect(await saved.flush()).toBe(false);
    expect(memoryStorage.data.get('split')).toBe(raw);
    // If `originalKept` is false, the whole expression is false and cannot equal the list, so one
    // line checks both conditions.
    expect(originalKept(memoryStorage, 'split', raw) && asideTexts(memoryStorage, 'split')).toEqual([raw]);
    expect(showToast).toHaveBeenCalledWith(LOAD_FAILED_TOAST);
  });
});
