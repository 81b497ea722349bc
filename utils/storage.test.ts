import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { settleWrites } from '@/store/persistence';
import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';

import type { KeyValueStorage } from './storage.types';

// The device path: expo-sqlite/kv-store itself, on SQLite (see test/sqliteStandIn.ts).
jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');

const { kvStorage } = jest.requireActual<{ kvStorage: KeyValueStorage }>('./storage');

test('keys, texts and removal behave as a key-value store of texts', async () => {
  await kvStorage.setItem('a', '');
  await kvStorage.setItem('b', '半个\ud800');
  await kvStorage.setItem('b', '第二版');
  expect(await kvStorage.getItem('a')).toBe('');
  expect(await kvStorage.getItem('b')).toBe('第二版');
  expect(await kvStorage.getItem('missing')).toBeNull();
  expect((await kvStorage.getAllKeys()).sort()).toEqual(['a', 'b']);
  await kvStorage.removeItem('a');
  await kvStorage.removeItem('a');
  expect(await kvStorage.getAllKeys()).toEqual(['b']);
});

test('a ten-year document saves and loads whole', async () => {
  const state = tenYearState();
  const first = createTodoStore({ storage: kvStorage, getAIComment: async () => '' });
  await first.persist.rehydrate();
  first.setState(state);
  await settleWrites();
  const text = await kvStorage.getItem(TODO_STORAGE_KEY);
  expect(Buffer.byteLength(text!)).toBeGreaterThan(8 * 2 ** 20);

  const second = createTodoStore({ storage: kvStorage, getAIComment: async () => '' });
  await second.persist.rehydrate();
  const { todoList, timeFlag, historyTodoList } = second.getState();
  expect({ todoList, timeFlag, historyTodoList }).toEqual(state);
});
