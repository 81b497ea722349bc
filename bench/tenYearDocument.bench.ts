/*
 * Time to load and to save the ten-year document (3,650 days × 10 items with comments) through the
 * todo store on both storage paths as jest runs them: expo-sqlite/kv-store on SQLite (sql.js, in
 * memory) and idb-keyval on fake-indexeddb (in memory). Load = reading, parsing and salvaging the
 * document at start; save = serialising and writing it after the archive changed. A phone's flash
 * and a browser's IndexedDB add their own cost on top; the browser figure comes from
 * bench/tenYearDocument.browser.mjs.
 *
 *   npm run bench:storage
 */
import 'fake-indexeddb/auto';

import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { settleWrites } from '@/store/persistence';
import { createTodoStore } from '@/store/todoStore';
import type { KeyValueStorage } from '@/utils/storage.types';

jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');

const paths: [string, KeyValueStorage][] = [
  ['kv-store on SQLite (Android path)', jest.requireActual('@/utils/storage').kvStorage],
  ['idb-keyval on IndexedDB (web path)', jest.requireActual('@/utils/storage.web').kvStorage],
];
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('ten-year document: load and save', async () => {
  const state = tenYearState();
  const lines: string[] = [];
  for (const [label, storage] of paths) {
    const loads: number[] = [];
    const saves: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const writer = createTodoStore({ storage, getAIComment: async () => '' });
      await writer.persist.rehydrate();
      // A new archive each round, so no cached text of the old one is reused.
      const historyTodoList = state.historyTodoList.slice();
      let began = performance.now();
      writer.setState({ ...state, historyTodoList });
      await settleWrites();
      saves.push(performance.now() - began);

      const reader = createTodoStore({ storage, getAIComment: async () => '' });
      began = performance.now();
      await reader.persist.rehydrate();
      loads.push(performance.now() - began);
      expect(reader.getState().historyTodoList).toHaveLength(3650);
    }
    const size = (await storage.getItem('todo-storage'))!;
    lines.push(`${label.padEnd(38)} ${(Buffer.byteLength(size) / 2 ** 20).toFixed(1)} MiB  load ${median(loads).toFixed(0).padStart(5)} ms  save ${median(saves).toFixed(0).padStart(5)} ms`);
  }
  console.log(`ten-year document, medians of ${ROUNDS}:\n${lines.join('\n')}`);
}, 300_000);
