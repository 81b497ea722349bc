/*
 * Checks the device's storage through its real module: first the small rules of a key-value store,
 * then a whole document of many megabytes.
 */
import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { saveAndLoad } from '@/test/roundTrip';

import type { KeyValueStorage } from './storage.types';

// The device path: expo-sqlite/kv-store itself, on SQLite (see test/sqliteStandIn.ts).
jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');

const { kvStorage } = jest.requireActual<{ kvStorage: KeyValueStorage }>('./storage');

test('keys, texts and removal behave as a key-value store of texts', async () => {
  await kvStorage.setItem('a', '');
  // An empty text must come back as '', distinct from the null of a missing key.
  await kvStorage.setItem('b', '半个\ud800');
  await kvStorage.setItem('b', '第二版');
  expect(await kvStorage.getItem('a')).toBe('');
  expect(await kvStorage.getItem('b')).toBe('第二版');
  expect(await kvStorage.getItem('missing')).toBeNull();
  // Sorted because the store promises no order of keys.
  expect((await kvStorage.getAllKeys()).sort()).toEqual(['a', 'b']);
  await kvStorage.removeItem('a');
  // Removing a key that is already gone must not reject.
  await kvStorage.removeItem('a');
  expect(await kvStorage.getAllKeys()).toEqual(['b']);
});

test('a ten-year document saves and loads whole', async () => {
  const state = tenYearState();
  const { text, loaded } = await saveAndLoad(kvStorage, state);
  // Makes sure the document is over 8 MiB (8,388,608 bytes), so the round trip really tests a
  // large value.
  expect(Buffer.byteLength(text)).toBeGreaterThan(8 * 2 ** 20);
  expect(loaded).toEqual(state);
});
