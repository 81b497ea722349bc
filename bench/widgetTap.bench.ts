/*
 * The home-screen widget's tap on the ten-year document (3,650 days × 10 items with comments), on
 * the Android storage path as jest runs it (expo-sqlite/kv-store over sql.js): from Android's
 * request to the picture handed back, at a start with no screen (the whole document loaded, the
 * tick stored) and with the stores already loaded (the app open, or a second tap). A phone's flash
 * and the start of the JS runtime itself add their own cost on top.
 *
 *   npm run bench:widget
 */
import { createWidgetTask } from '@/components/widget/widgetTask';
import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { createAiStore } from '@/store/aiStore';
import { settleWrites } from '@/store/savedState';
import { createTodoStore } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import type { KeyValueStorage } from '@/store/savedState';
import type { WidgetTaskHandlerProps } from '@/utils/todayWidget';

jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');
jest.mock('@/utils/sendEvent');

const storage: KeyValueStorage = jest.requireActual('@/store/savedState/storage').kvStorage;
const ROUNDS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Android's tap on `todoId`'s box; resolves with the time to the picture, in ms. */
async function tap(handle: ReturnType<typeof createWidgetTask>, todoId: string): Promise<number> {
  const began = performance.now();
  let drawnAt = NaN;
  await handle({
    widgetInfo: { widgetName: 'Today', widgetId: 1, width: 250, height: 110, screenInfo: { screenHeightDp: 915, screenWidthDp: 412, density: 2.625, densityDpi: 420 } },
    widgetAction: 'WIDGET_CLICK',
    clickAction: 'TICK',
    clickActionData: { todoId },
    renderWidget: () => {
      drawnAt = performance.now();
    },
  } as WidgetTaskHandlerProps);
  return drawnAt - began;
}

test('ten-year document: a tap on the widget to its picture', async () => {
  // No screen: a frame asked for never comes.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  const state = tenYearState();
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const todoList = Array.from({ length: 10 }, (_, i) => ({ todoId: `t-${round}-${i}`, content: `今天的第${i + 1}件`, status: TODO_STATUS.CREATED, createTime: String(Date.now() - 60_000) }));
    await storage.setItem('todo-storage', JSON.stringify({ state: { ...state, todoList, timeFlag: String(Date.now()) }, version: 0 }));
    const todoStore = createTodoStore({ storage, getAIComment: async () => '' });
    const aiStore = createAiStore({ storage, getComment: async () => '' });
    const handle = createWidgetTask({ todoStore, aiStore });
    cold.push(await tap(handle, `t-${round}-0`));
    warm.push(await tap(handle, `t-${round}-1`));
    expect(todoStore.getState().historyTodoList).toHaveLength(3650);
    await settleWrites();
  }
  console.log(
    `widget tap, ten-year document, kv-store on SQLite: at a start with no screen ${median(cold).toFixed(0)} ms (load in full, tick stored, picture); ` +
      `stores loaded ${median(warm).toFixed(0)} ms (median of ${ROUNDS})`,
  );
}, 300_000);
