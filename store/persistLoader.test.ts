/*
 * Runs the document loader against an in-memory store: a test puts a raw text under the key 'doc',
 * loads it with a new loader, then looks at the result and at the copies kept aside. The result
 * has two independent parts, the state that could be salvaged and the reason, if there is one, why
 * writes must stay blocked. memoryStorage is shared by all tests here and carries its content and
 * its failures from load to load, so it is reset before each test.
 */
import { asideTexts, FAST_TIMING, memoryStorage } from '@/test/memoryStorage';

import { createLoader, MAX_ASIDE } from './persistLoader';
import type { Salvager } from './salvage';

interface Doc {
  items: string[];
  mark: string;
}

/**
 * Keeps the strings and counts the rest as dropped: ['a', 7] gives ['a'] and one dropped. A value
 * that is no array counts once and gives undefined, as nothing in it can be used.
 */
const strings: Salvager<string[]> = (value, report) => {
  if (!Array.isArray(value)) return void report.dropped++;
  const kept = value.filter((v): v is string => typeof v === 'string');
  report.dropped += value.length - kept.length;
  return kept;
};
const text: Salvager<string> = (value, report) => (typeof value === 'string' ? value : void report.dropped++);

/**
 * A new loader for each call over the same storage, so a load in a test acts as another start of
 * the app and meets the copies earlier starts left.
 */
const loader = (version = 1) =>
  createLoader<Doc>({ name: 'doc', storage: memoryStorage, timing: FAST_TIMING, version, fields: { items: strings, mark: text } });

const doc = (state: unknown, version: unknown = 1) => JSON.stringify({ state, version });

beforeEach(() => memoryStorage.reset());

// The last column is the number of aside copies. A member of no field costs one too: all known
// fields load, but the next save would lose it.
test.each([
  ['a whole document', doc({ items: ['a'], mark: 'm' }), { items: ['a'], mark: 'm' }, 0],
  ['a damaged record', doc({ items: ['a', 7], mark: 'm' }), { items: ['a'], mark: 'm' }, 1],
  ['a member of no field', doc({ items: ['a'], other: 1 }), { items: ['a'] }, 1],
  ['no JSON', '{"state":', null, 1],
  ['no saved field', doc({ other: 1 }), null, 1],
])('%s: loads what salvages and keeps the original aside where anything is left out', async (_label, raw, state, aside) => {
  memoryStorage.data.set('doc', raw);
  expect(await loader().load()).toMatchObject({ state, blocked: null });
  expect(asideTexts(memoryStorage, 'doc')).toHaveLength(aside);
  expect(memoryStorage.data.get('doc')).toBe(raw);
});

test('a read that keeps failing blocks writes; one that fails once loads', async () => {
  memoryStorage.data.set('doc', doc({ mark: 'm' }));
  memoryStorage.failRead = new Error('EIO');
  // A null state also comes from a text that is no JSON, where writing may go on; the reason in
  // blocked is what tells the two apart.
  expect(await loader().load()).toMatchObject({ state: null, blocked: 'could not be read' });
  memoryStorage.failRead = null;
  expect(await loader().load()).toMatchObject({ state: { mark: 'm' }, blocked: null });
});

test('when no aside copy can be made, what salvages loads but writes are blocked', async () => {
  memoryStorage.data.set('doc', doc({ items: [1], mark: 'm' }));
  memoryStorage.failWrite = new Error('ENOSPC');
  expect(await loader().load()).toMatchObject({ state: { items: [], mark: 'm' }, blocked: 'could not be kept aside' });
});

test(`aside copies are made once per text and at most ${MAX_ASIDE} are kept, the oldest going first`, async () => {
  // A number in items is dropped by the salvage, so each text calls for a copy. Five loads meet
  // four different texts; the copy of 1 goes when 4 arrives, which leaves 2, 3 and 4.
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
  const before = new Map(memoryStorage.data);
  expect(loader().examine(parsed)).toMatchObject(expected);
  expect(memoryStorage.data).toEqual(before);
});

test(`a disk too full for a new aside copy keeps all ${MAX_ASIDE} old ones, and nothing is written over the original`, async () => {
  const texts = ['1', '2', '3'].map((n) => doc({ items: [Number(n)] }));
  for (const raw of texts) {
    memoryStorage.data.set('doc', raw);
    await loader().load();
  }
  const raw = doc({ items: [4] });
  memoryStorage.data.set('doc', raw);
  // Writes start to fail when the copies are already at the limit. An old copy may go only once
  // the new one is stored, or a full disk would cost a copy and gain none.
  memoryStorage.failWrite = new Error('ENOSPC');
  expect(await loader().load()).toMatchObject({ blocked: 'could not be kept aside' });
  expect(asideTexts(memoryStorage, 'doc')).toEqual(texts);
  expect(memoryStorage.data.get('doc')).toBe(raw);
});

test(`every later build's document is kept, ${MAX_ASIDE + 2} of them, none rotated out`, async () => {
  // Versions start at 2, above the loader's 1. The differing mark makes each text distinct, since
  // equal texts would share one copy.
  const later = Array.from({ length: MAX_ASIDE + 2 }, (_, n) => doc({ items: ['a'], mark: String(n) }, 2 + n));
  for (const raw of later) {
    memoryStorage.data.set('doc', raw);
    expect(await loader().load()).toMatchObject({ state: { items: ['a'] }, blocked: null });
  }
  expect(asideTexts(memoryStorage, 'doc').sort()).toEqual([...later].sort());
});
