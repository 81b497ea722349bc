/*
 * Runs the document loader and the move of its kept copies against in-memory stores, and checks
 * both the load result and the texts left in storage. A test puts a raw text under "doc", loads it
 * with a fresh loader, then compares the state, the reason writes are blocked, and the copies set
 * aside. The memory store is shared and is emptied before each test. The last group splits a load
 * in two: the first result leaves out the late field, and its `rest` function gives the whole
 * state.
 */
import { asideTexts, FAST_TIMING, memoryStorage, MemoryStorage } from '@/test/memoryStorage';

import { MAX_KEPT } from './keptCopies';
import { DocumentLoader } from './persistLoader';
import type { Salvager } from './salvage';

// The SQLite adapter's move of kept copies; test/setup.ts stands a memory store in for the adapter itself.
const { moveKeptCopies } = jest.requireActual<typeof import('./storage')>('./storage');

interface Doc {
  items: string[];
  mark: string;
}

/**
 * A value that is no list counts as one loss and yields undefined; a list loses each entry that is
 * no string. So ['a', 7] gives ['a'] and adds 1 to `dropped`.
 */
const strings: Salvager<string[]> = (value, report) => {
  if (!Array.isArray(value)) return void report.dropped++;
  const kept = value.filter((v): v is string => typeof v === 'string');
  report.dropped += value.length - kept.length;
  return kept;
};
const text: Salvager<string> = (value, report) => (typeof value === 'string' ? value : void report.dropped++);

/**
 * Each call builds a new loader, so a second load in a test depends on what the storage holds and
 * not on an earlier loader's memory.
 */
const loader = (version = 1) =>
  new DocumentLoader<Doc>({ name: 'doc', storage: memoryStorage, timing: FAST_TIMING, version, fields: { items: strings, mark: text } });

/**
 * `version` is typed unknown so that a test can also store one of the wrong type.
 */
const doc = (state: unknown, version: unknown = 1) => JSON.stringify({ state, version });

beforeEach(() => memoryStorage.reset());

test.each([
  ['a whole document', doc({ items: ['a'], mark: 'm' }), { items: ['a'], mark: 'm' }, 0],
  ['a damaged record', doc({ items: ['a', 7], mark: 'm' }), { items: ['a'], mark: 'm' }, 1],
  ['a member of no field', doc({ items: ['a'], other: 1 }), { items: ['a'] }, 1],
  ['no JSON', '{"state":', null, 1],
  ['no saved field', doc({ other: 1 }), null, 1],
])('%s: loads what salvages and keeps the original aside where anything is left out', async (_label, raw, state, aside) => {
  memoryStorage.data.set('doc', raw);
  // `blocked` stays null even where nothing salvages: the original has its copy aside by then, so
  // later writes may replace it.
  expect(await loader().load()).toMatchObject({ state, blocked: null });
  expect(asideTexts(memoryStorage, 'doc')).toHaveLength(aside);
  // Loading leaves the stored text as it was, even when the state it returns lacks part of it.
  expect(memoryStorage.data.get('doc')).toBe(raw);
});

test('a read that keeps failing blocks writes; one that fails once loads', async () => {
  memoryStorage.data.set('doc', doc({ mark: 'm' }));
  memoryStorage.failRead = new Error('EIO');
  expect(await loader().load()).toMatchObject({ state: null, blocked: 'could not be read' });
  memoryStorage.failRead = null;
  expect(await loader().load()).toMatchObject({ state: { mark: 'm' }, blocked: null });
});

test('when no aside copy can be made, what salvages loads but writes are blocked', async () => {
  // The 1 in `items` is dropped, which calls for a copy aside; with writes failing none can be
  // made, so the state loads as [] and "m" but must not be written over the original.
  memoryStorage.data.set('doc', doc({ items: [1], mark: 'm' }));
  memoryStorage.failWrite = new Error('ENOSPC');
  expect(await loader().load()).toMatchObject({ state: { items: [], mark: 'm' }, blocked: 'could not be kept aside' });
});

test(`aside copies are made once per text and at most ${MAX_KEPT} are kept, the oldest going first`, async () => {
  // Numbers are no strings, so every text here is damaged and needs a copy. The second "2" adds
  // none, and "4" is the fourth distinct text, which pushes out "1". The indices expected below
  // assume a limit of three.
  const texts = ['1', '2', '2', '3', '4'].map((n) => doc({ items: [Number(n)] }));
  for (const raw of texts) {
    memoryStorage.data.set('doc', raw);
    await loader().load();
  }
  expect(asideTexts(memoryStorage, 'doc')).toEqual([texts[1], texts[3], texts[4]]);
});

test.each([
  ['a whole document', { state: { items: ['a'], mark: 'm' }, version: 1 }, { ok: true, state: { items: ['a'], mark: 'm' }, later: false }],
  ['a damaged record', { state: { items: ['a', 7] }, version: 1 }, { ok: true, state: { items: ['a'] }, later: false }],
  ['a later build', { state: { items: ['a'] }, version: 9 }, { ok: true, state: { items: ['a'] }, later: true }],
  ['no saved state', { items: ['a'] }, { ok: false, later: false }],
  ['no saved field', { state: { other: 1 }, version: 1 }, { ok: false, later: false }],
])('examining %s gives what a start loads, and touches nothing', async (_label, parsed, expected) => {
  memoryStorage.data.set('doc', 'stored');
  // A new Map holds the entries as they were before, so a key added, changed or removed by
  // `examine` would show in the comparison.
  const before = new Map(memoryStorage.data);
  expect(loader().examine(parsed)).toMatchObject(expected);
  expect(memoryStorage.data).toEqual(before);
});

test(`a disk too full for a new aside copy keeps all ${MAX_KEPT} old ones, and nothing is written over the original`, async () => {
  // Three different damaged texts fill the limit. The fourth then fails to be written, so an old
  // copy removed before the new one was stored would be missing below.
  const texts = ['1', '2', '3'].map((n) => doc({ items: [Number(n)] }));
  for (const raw of texts) {
    memoryStorage.data.set('doc', raw);
    await loader().load();
  }
  const raw = doc({ items: [4] });
  memoryStorage.data.set('doc', raw);
  memoryStorage.failWrite = new Error('ENOSPC');
  expect(await loader().load()).toMatchObject({ blocked: 'could not be kept aside' });
  expect(asideTexts(memoryStorage, 'doc')).toEqual(texts);
  expect(memoryStorage.data.get('doc')).toBe(raw);
});

test(`every later build's document is kept, ${MAX_KEPT + 2} of them, none rotated out`, async () => {
  // Nothing in these documents is damaged; their versions, from 2 up, are above the loader's 1,
  // and that alone earns each a copy. Two more than the limit shows that the limit does not apply
  // to them.
  const later = Array.from({ length: MAX_KEPT + 2 }, (_, n) => doc({ items: ['a'], mark: String(n) }, 2 + n));
  for (const raw of later) {
    memoryStorage.data.set('doc', raw);
    expect(await loader().load()).toMatchObject({ state: { items: ['a'] }, blocked: null });
  }
  expect(asideTexts(memoryStorage, 'doc').sort()).toEqual([...later].sort());
});

describe('copies an earlier build kept beside the documents', () => {
  const copies = { 'doc.replaced.1': 'replaced', 'doc.unreadable.2': 'unreadable' };

  function phone() {
    const documents = Object.assign(new MemoryStorage(), { kept: new MemoryStorage() });
    documents.data.set('doc', doc({ mark: 'm' }));
    // This key has the same form but belongs to another document, so moving the copies of "doc"
    // must leave it in place.
    documents.data.set('other.replaced.1', 'another document');
    for (const [key, text] of Object.entries(copies)) documents.data.set(key, text);
    return documents;
  }

  // Each fault hits the store the copies go to, never the one they come from. A write that stores
  // nothing reports no error, so it takes a read-back to notice it before the source is removed.
  test.each<[string, (kept: MemoryStorage) => void]>([
    ['a write that fails', (kept) => (kept.failWriteWhen = () => true)],
    ['a write that stores nothing', (kept) => (kept.loseWriteWhen = () => true)],
    ['a write that never settles', (kept) => kept.hangWrites(1)],
    ['a read-back that fails', (kept) => (kept.failRead = new Error('EIO'))],
  ])('%s where they go leaves each beside the documents, and a later start moves them', async (_label, fault) => {
    const documents = phone();
    fault(documents.kept);
    await moveKeptCopies(documents, 'doc', FAST_TIMING.timeoutMs);
    expect(Object.fromEntries([...documents.data].filter(([key]) => key.startsWith('doc.')))).toEqual(copies);
    expect([...documents.kept.data.keys()]).toEqual([]);

    // The held write is let go before the reset, so the second move starts from an empty store
    // whose faults are gone.
    documents.kept.releaseHungWrites();
    documents.kept.reset();
    await moveKeptCopies(documents, 'doc', FAST_TIMING.timeoutMs);
    expect(Object.fromEntries(documents.kept.data)).toEqual(copies);
    expect([...documents.data.keys()].sort()).toEqual(['doc', 'other.replaced.1']);
  });
});

describe('a start that leaves the archive for after the first frame', () => {
  interface Days {
    today: string[];
    mark: string;
    archive: string[];
  }
  const startLoader = () =>
    new DocumentLoader<Days>({ name: 'doc', storage: memoryStorage, timing: FAST_TIMING, version: 0, fields: { today: strings, mark: text, archive: strings }, lateFields: ['archive'] });
  // The last entry, "day 499", serves as a marker: a parsed text that contains it reached the end
  // of the archive.
  const archive = Array.from({ length: 500 }, (_, i) => `day ${i}`);

  /** The texts JSON.parse was given while `run` ran. */
  async function parsedWhile<R>(run: () => Promise<R>): Promise<{ result: R; parsed: string[] }> {
    // The spy still calls the real parser. Its calls are copied out before the restore, which
    // clears them, and the restore also runs when `run` fails.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const result = await run();
      return { result, parsed: parse.mock.calls.map(([t]) => t) };
    } finally {
      parse.mockRestore();
    }
  }

  test('a document as the app writes it: today from the head of the text, the archive parsed only in `rest`', async () => {
    const raw = JSON.stringify({ state: { today: ['a'], mark: 'm', archive }, version: 0 });
    memoryStorage.data.set('doc', raw);
    const first = await parsedWhile(() => startLoader().load());
    expect(first.result.state).toEqual({ today: ['a'], mark: 'm' });
    expect(first.parsed.some((t) => t.includes('day 499'))).toBe(false);

    const whole = await parsedWhile(() => first.result.rest!());
    expect(whole.result).toEqual({ state: { today: ['a'], mark: 'm', archive }, blocked: null, text: raw });
    // A text with "day 499" but without "today" shows that the archive was parsed as a piece of
    // its own, not by parsing the whole document again.
    expect(whole.parsed.some((t) => t.includes('day 499') && !t.includes('"today"'))).toBe(true);
    expect(asideTexts(memoryStorage, 'doc')).toHaveLength(0);
  });

  // These texts differ from the app's own layout, yet the first result still leaves the archive to
  // `rest`. Only the last row sets a copy aside, because `other` belongs to no field and is
  // dropped.
  test.each([
    ['another order of members', { archive, today: ['a'], mark: 'm' }, 0, 0],
    ['the version as a text', { today: ['a'], mark: 'm', archive }, '0', 0],
    // Cut at the archive, whose text then holds the member after it too and does not parse alone.
    ['a list member after the archive', { today: ['a'], mark: 'm', archive, other: ['x'] }, 0, 1],
  ])('%s loads as a whole text does', async (_case, state, version, aside) => {
    memoryStorage.data.set('doc', JSON.stringify({ state, version }));
    const loaded = await startLoader().load();
    expect(loaded.state).toEqual({ today: ['a'], mark: 'm' });
    expect((await loaded.rest!()).state).toEqual({ today: ['a'], mark: 'm', archive });
    expect(asideTexts(memoryStorage, 'doc')).toHaveLength(aside);
  });

  test('an archive that does not parse keeps the original aside and loads today all the same', async () => {
    // Taking the closing quote off "day 7" breaks the JSON inside the archive only; `today` and
    // `mark` stand before it and can still be read.
    const raw = JSON.stringify({ state: { today: ['a'], mark: 'm', archive }, version: 0 }).replace('"day 7"', '"day 7');
    memoryStorage.data.set('doc', raw);
    const loaded = await startLoader().load();
    expect(loaded.state).toEqual({ today: ['a'], mark: 'm' });
    // The archive is lost to the state, but writes stay open because the full original text was
    // kept aside.
    expect(await loaded.rest!()).toMatchObject({ state: null, blocked: null });
    expect(asideTexts(memoryStorage, 'doc')).toEqual([raw]);
  });
});
