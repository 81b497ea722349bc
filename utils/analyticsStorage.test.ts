/*
 * Exercises the Android analytics storage over the mocked-in SQLite: its texts stay in their own
 * database, and exclusive tasks queue. The tests share one module instance, so each starts with
 * the queue the previous one left.
 */
import { SQLiteStorage } from 'expo-sqlite/kv-store';

// The phone's own store: expo-sqlite/kv-store itself, on SQLite (see test/sqliteStandIn.ts).
jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));

const { analyticsStorage, ANALYTICS_DATABASE } = jest.requireActual<typeof import('./analyticsStorage')>('./analyticsStorage');

afterEach(() => jest.useRealTimers());

test('keeps its texts in a database of its own, apart from the documents', async () => {
  await analyticsStorage.write('analytics-visitor', 'v');
  expect(await analyticsStorage.read('analytics-visitor')).toBe('v');
  expect(await new SQLiteStorage(ANALYTICS_DATABASE).getItemAsync('analytics-visitor')).toBe('v');
  expect(await new SQLiteStorage('ExpoSQLiteStorage').getItemAsync('analytics-visitor')).toBeNull();
});

test('deliveries take turns; one that never ends holds the next back for 15 s, not for ever', async () => {
  jest.useFakeTimers();
  const order: string[] = [];
  // The executor never calls resolve, so this turn stays pending for good.
  void analyticsStorage.exclusive(() => new Promise<never>(() => order.push('stuck')));
  const next = analyticsStorage.exclusive(async () => order.push('next'));
  // The second task's wait began when it was queued: 14 s leaves it 1 s short of the 15 s limit.
  await jest.advanceTimersByTimeAsync(14_000);
  expect(order).toEqual(['stuck']);
  await jest.advanceTimersByTimeAsync(1_000);
  await next;
  expect(order).toEqual(['stuck', 'next']);
});

test('a failed turn does not stop the next', async () => {
  // The caller receives the rejection, while the queue holds a caught copy that lets the next task
  // start.
  await expect(analyticsStorage.exclusive(async () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
  await expect(analyticsStorage.exclusive(async () => 'ran')).resolves.toBe('ran');
});
