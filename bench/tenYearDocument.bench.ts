/*
 * Time to load and to save the ten-year document (3,650 days × 10 items with comments) through the
 * todo store on both storage paths as jest runs them: expo-sqlite/kv-store on SQLite (sql.js, in
 * memory) and idb-keyval on fake-indexeddb (in memory). Load = reading, parsing and salvaging the
 * document at start, with the moment today's list is in place (the first rows can draw; the
 * archive's salvage follows after a frame); save = serialising and writing it after the archive changed. A phone's flash
 * and a browser's IndexedDB add their own cost on top; the browser figure comes from
 * bench/tenYearDocument.browser.mjs.
 *
 *   npm run bench:storage
 */
import 'fake-indexeddb/auto';

import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { createDocumentText } from '@/store/savedState/documentFormat';
import { settleWrites } from '@/store/savedState';
import { createTodoStore } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import type { KeyValueStorage } from '@/store/savedState';

jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');

const paths: [string, KeyValueStorage][] = [
  ['kv-store on SQLite (Android path)', jest.requireActual('@/store/savedState/storage').kvStorage],
  ['idb-keyval on IndexedDB (web path)', jest.requireActual('@/store/savedState/storage.web').kvStorage],
];
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('ten-year document: load and save', async () => {
  const state = tenYearState();
  const lines: string[] = [];
  for (const [label, storage] of paths) {
    const loads: number[] = [];
    const firstRows: number[] = [];
    const saves: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const writer = createTodoStore({ storage, getAIComment: async () => '' });
      await writer.persist.rehydrate();
      await writer.whenLoaded();
      // A new archive each round, so no cached text of the old one is reused.
      const historyTodoList = state.historyTodoList.slice();
      let began = performance.now();
      writer.setState({ ...state, historyTodoList });
      await settleWrites();
      saves.push(performance.now() - began);

      const reader = createTodoStore({ storage, getAIComment: async () => '' });
      began = performance.now();
      await reader.persist.rehydrate();
      firstRows.push(performance.now() - began);
      await reader.whenLoaded();
      loads.push(performance.now() - began);
      expect(reader.getState().historyTodoList).toHaveLength(3650);
    }
    const size = (await storage.getItem('todo-storage'))!;
    lines.push(`${label.padEnd(38)} ${(Buffer.byteLength(size) / 2 ** 20).toFixed(1)} MiB  today's list in place ${median(firstRows).toFixed(0).padStart(5)} ms  whole load ${median(loads).toFixed(0).padStart(5)} ms  save ${median(saves).toFixed(0).padStart(5)} ms`);
  }
  console.log(`ten-year document, medians of ${ROUNDS}:\n${lines.join('\n')}`);
}, 300_000);

/*
 * What one save costs the JS thread at 3,650 days: building the document's text (the write itself
 * is handed to native code on a device, to SQLite's WebAssembly here). A tap replaces one item of
 * today's list; a rollover puts a new day in front of the archive.
 */
test('ten-year document: the text of one save', () => {
  const state = tenYearState();
  const fields = ['todoList', 'timeFlag', 'historyTodoList'] as const;
  const time = (build: () => string) => {
    const began = performance.now();
    const text = build();
    return { ms: performance.now() - began, length: text.length };
  };
  const cold: number[] = [];
  const tap: number[] = [];
  const rollover: number[] = [];
  const whole: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const text = createDocumentText<typeof state>([...fields], 0);
    cold.push(time(() => text(state)).ms);
    const tapped = { ...state, todoList: state.todoList.map((item, i) => (i === 0 ? { ...item, status: TODO_STATUS.COMPLETED } : item)) };
    tap.push(time(() => text(tapped)).ms);
    const [first, ...rest] = state.historyTodoList;
    const rolled = { ...tapped, historyTodoList: [{ ...first, id: `new-${round}` }, first, ...rest] };
    rollover.push(time(() => text(rolled)).ms);
    whole.push(time(() => JSON.stringify({ state: rolled, version: 0 })).ms);
    expect(text(rolled)).toBe(JSON.stringify({ state: rolled, version: 0 }));
  }
  const line = (label: string, values: number[]) => `${label.padEnd(44)} ${median(values).toFixed(1).padStart(6)} ms`;
  console.log(
    [
      `the text of one save at ${state.historyTodoList.length} days, medians of ${ROUNDS}:`,
      line('first save of the run (nothing kept yet)', cold),
      line('a tap (one item of today replaced)', tap),
      line('a rollover (one new day in the archive)', rollover),
      line('for comparison: JSON.stringify of it all', whole),
    ].join('\n'),
  );
});
