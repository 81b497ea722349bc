/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { TODO_STATUS, type TodoItem } from '@/store/types';

import type { AnalyticsClientOptions } from './analyticsClient';
import type { AnalyticsStorage } from './analyticsStorage.types';

// The phone's own store: expo-sqlite/kv-store itself, on SQLite (see test/sqliteStandIn.ts).
jest.mock('../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));

// The real client against a local collector; the browser tests send through it too, with a
// failing collector as well (e2e/shell.test.mjs).
const { createAnalyticsClient, MAX_KEPT_AGE_MS, MAX_KEPT_EVENTS, QUEUE_KEY } = jest.requireActual<typeof import('./analyticsClient')>('./analyticsClient');
/**
 * Clients get this store by default, and the tests read and seed the same queue through it
 * directly.
 */
const { analyticsStorage, ANALYTICS_DATABASE } = jest.requireActual<typeof import('./analyticsStorage')>('./analyticsStorage');

const KEY = 'phc_project_key';

interface Received {
  path: string;
  body: { api_key: string; batch: { event: string; properties: Record<string, unknown>; uuid: string; timestamp: string }[] };
}

/**
 * One entry per request, in order of arrival, including requests answered with an error or not at
 * all.
 */
const received: Received[] = [];
/** The status the collector answers with; null: it never answers. */
let status: number | null = 200;
const collector = http.createServer((req, res) => {
  // Chunks are joined before decoding, because a Chinese character's three bytes may be split
  // between two of them.
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // Recorded before any answer, so a test can see a request whose delivery then fails. `req.url`
    // holds only a path, and `URL` needs some base to parse it; just the pathname is kept.
    received.push({ path: new URL(req.url ?? '/', 'http://x').pathname, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    if (status === null) return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end('{}');
  });
});
let host = '';

/**
 * Sent events one by one, repeats included: an event delivered twice appears twice here, while
 * `counted` shows it once.
 */
const events = () => received.flatMap((r) => r.body.batch);

/**
 * For conditions that must read the phone's storage; `until` below covers what the collector has
 * already recorded in memory.
 */
async function untilAsync(condition: () => Promise<boolean>) {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('not yet');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function until(condition: () => boolean) {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not yet: ${JSON.stringify(received)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Taken while the module loads, before `beforeAll` swaps the global, so `afterAll` can put it
 * back.
 */
const appFetch = globalThis.fetch;
beforeAll(async () => {
  // The client uses the global fetch; under jest that must be Node's.
  globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  // Port 0 above lets the system pick a free port, so the host is known only now. The path shows
  // that the client appends `/batch/` to a host that has one of its own.
  host = `http://127.0.0.1:${(collector.address() as AddressInfo).port}/ingest`;
});
afterAll(() => {
  globalThis.fetch = appFetch;
  // `close` calls back only once no connection is left, and the requests left unanswered while
  // `status` is null would hold theirs open.
  collector.closeAllConnections();
  return new Promise((resolve) => collector.close(resolve));
});

/** The phone's data for the app is cleared (or the app removed and installed again). */
const clearAppData = () => new SQLiteStorage(ANALYTICS_DATABASE).clearAsync();

beforeEach(async () => {
  received.length = 0;
  status = 200;
  // Drops the saved visitor id and queue, so a new client does not send what an earlier test left
  // behind.
  await clearAppData();
});

/**
 * One start of the app: a client on the phone's storage unless said. It tries a failed delivery
 * again only after the file's tests are over, so an earlier test's client never sends a later one's.
 */
const client = (options: Partial<AnalyticsClientOptions> = {}) =>
  createAnalyticsClient({ apiKey: KEY, host, appVersion: '1.0.0', onError: jest.fn(), storage: analyticsStorage, retryAfterMs: 600_000, ...options });

/** The events waiting on the phone for delivery. */
const waiting = async () => JSON.parse((await analyticsStorage.read(QUEUE_KEY)) ?? '[]') as { event: string; uuid: string }[];

/** The events the collector has taken, each once by its uuid, as the service counts them. */
const counted = () => [...new Map(events().map((e) => [e.uuid, e])).values()];

/** A collector that every request fails to reach. */
const OFFLINE = 'http://127.0.0.1:9';

test('events reach the batch endpoint in order with their properties unchanged, one anonymous visitor per install', async () => {
  const list: TodoItem[] = [{ todoId: 'b', content: '买牛奶', status: TODO_STATUS.COMPLETED, createTime: '1', completedTime: '2', delayed: false }];
  const onError = jest.fn();
  const analytics = client({ onError });
  analytics.capture('add_todo', { value: '买牛奶', preTodoList: 0 });
  // Waiting here puts the two events in separate requests; captured together they would share one.
  await until(() => events().length === 1);
  analytics.capture('inited_today_data', { todoList: list, aiComment: '哼。', delayed: 0 });
  await until(() => events().length === 2);

  expect(received.map((r) => [r.path, r.body.api_key])).toEqual([
    ['/ingest/batch/', KEY],
    ['/ingest/batch/', KEY],
  ]);
  const [first, second] = events();
  expect([first.event, second.event]).toEqual(['add_todo', 'inited_today_data']);
  expect(first.properties).toMatchObject({ value: '买牛奶', preTodoList: 0, $lib_version: '1.0.0', $process_person_profile: false, $os: 'Android' });
  expect(second.properties).toMatchObject({ todoList: list, aiComment: '哼。', delayed: 0 });
  expect(second.properties.distinct_id).toBe(first.properties.distinct_id);
  expect(second.properties.$session_id).toBe(first.properties.$session_id);
  expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
  expect(second.uuid).not.toBe(first.uuid);
  expect(Number.isNaN(Date.parse(first.timestamp))).toBe(false);
  expect(onError).not.toHaveBeenCalled();

  // The next start is the same visitor in a new session.
  client().capture('enter_home', { app_version: '1.0.0' });
  // Session ids are made per client and the visitor id is read from storage, so a second client on
  // the same storage differs only in the session.
  await until(() => events().length === 3);
  expect(events()[2].properties.distinct_id).toBe(first.properties.distinct_id);
  expect(events()[2].properties.$session_id).not.toBe(first.properties.$session_id);

  // With the app's data gone, the phone is a new visitor.
  await clearAppData();
  client().capture('enter_home', { app_version: '1.0.0' });
  await until(() => events().length === 4);
  expect(events()[3].properties.distinct_id).not.toBe(first.properties.distinct_id);
  // The collector records an event before the client has its answer and removes it from the queue.
  // Waiting for the empty queue keeps that last write out of the next test.
  await untilAsync(async () => (await waiting()).length === 0);
});

test('the events of one moment (a tap reports two) go out in one request', async () => {
  // Creating the client already queues a delivery as a microtask. Both captures run before it, so
  // that one delivery takes them both.
  const analytics = client();
  analytics.capture('click_todo_item', { todoId: 'a', value: 'x' });
  analytics.capture('completed_todo', { todoId: 'a', value: 'x', status: '正常完成' });
  await until(() => events().length === 2);
  expect(received).toHaveLength(1);
  expect(events().map((e) => e.event)).toEqual(['click_todo_item', 'completed_todo']);
});

test.each([
  ['answers 500', 500, 'the collector answered 500'],
  ['never answers', null, 'no answer within 300 ms'],
])('a collector that %s is reported, and the events are sent again with the next one, each counted once', async (_case, answer, message) => {
  // Neither case is a refusal: a 500 and a timeout both count as failed, so the events stay
  // queued. The 300 ms limit below keeps the unanswered case short.
  status = answer;
  const onError = jest.fn();
  const analytics = client({ onError, timeoutMs: 300 });
  analytics.capture('input_focus', { value: '' });
  analytics.capture('input_blur', { value: '' });
  await until(() => onError.mock.calls.length > 0);
  expect(onError).toHaveBeenCalledWith(['input_focus', 'input_blur'], expect.objectContaining({ message }));
  // The queue is written before the request goes out, so a failure needs no further step to keep
  // the events.
  expect((await waiting()).map((e) => e.event)).toEqual(['input_focus', 'input_blur']);

  status = 200;
  // The new capture cancels the pending ten-minute retry and delivers the whole queue: the two old
  // events, then this one.
  analytics.capture('add_todo', { value: 'x', preTodoList: 0 });
  await until(() => counted().some((e) => e.event === 'add_todo'));
  expect(counted().map((e) => e.event)).toEqual(['input_focus', 'input_blur', 'add_todo']);
  await untilAsync(async () => (await waiting()).length === 0);
  expect(onError).toHaveBeenCalledTimes(1);
});

test('offline events wait on the phone and go at the next start, once', async () => {
  const offline = client({ host: OFFLINE });
  for (let n = 0; n < 5; n += 1) offline.capture('add_todo', { value: `第${n}件`, preTodoList: n });
  // Reaching five shows the events are stored, whether or not the failed request has been reported
  // yet.
  await untilAsync(async () => (await waiting()).length === 5);

  client();
  await until(() => counted().length === 5);
  // The queue is sorted by timestamp. Events of the same millisecond keep their capture order,
  // since the sort is stable.
  expect(counted().map((e) => e.properties.value)).toEqual(['第0件', '第1件', '第2件', '第3件', '第4件']);
  await untilAsync(async () => (await waiting()).length === 0);

  // The start after that has nothing left to send.
  client().capture('enter_home', { app_version: '1.0.0' });
  await until(() => events().some((e) => e.event === 'enter_home'));
  // Counts raw deliveries, not distinct uuids: five offline events and this one make six only if
  // none was sent twice.
  expect(events()).toHaveLength(6);
});

test('a failed delivery is tried again after a while, and when the network is back, without a new event', async () => {
  status = 500;
  const listeners: (() => void)[] = [];
  // Keeps the client's delivery callback so the test can play the network's return; the comma
  // expression pushes it and then returns an unsubscribe function that does nothing.
  const storage: AnalyticsStorage = { ...analyticsStorage, onChanceToDeliver: (listener) => (listeners.push(listener), () => undefined) };
  const onError = jest.fn();
  // The waits double from here: 100 ms, then 200, then 400.
  client({ storage, onError, retryAfterMs: 100 }).capture('input_focus', { value: '' });
  // Tried again, and again, on its own.
  await until(() => onError.mock.calls.length >= 2);
  expect(events().every((e) => e.uuid === events()[0].uuid)).toBe(true);

  status = 200;
  const tries = received.length;
  // Each call schedules a delivery at once and cancels the retry timer, as a new event would.
  for (const listener of listeners) listener();
  await until(() => received.length > tries && counted().length === 1);
  await untilAsync(async () => (await waiting()).length === 0);
});

test('the run ends before the collector answers: the next start sends what waited', async () => {
  status = null;
  // The ended run's delivery never finishes; the next run does not wait for it.
  client({ timeoutMs: 60_000, storage: { ...analyticsStorage, exclusive: (task) => task() } }).capture('completed_todo', { todoId: 'a', value: 'x', status: '正常完成' });
  // The request has arrived but stays unanswered, and with a 60 s limit the first client is still
  // waiting when the next one starts.
  await until(() => received.length === 1);
  expect((await waiting()).map((e) => e.event)).toEqual(['completed_todo']);

  status = 200;
  client();
  // The collector has the event twice, once from each run, under the same uuid, so `counted` gives
  // one.
  await until(() => events().length === 2);
  expect(counted().map((e) => e.event)).toEqual(['completed_todo']);
});

test('a browser tab closed in the moment of the event keeps it for the next start', async () => {
  // The browser's storage is written at once; nothing else of that tab runs.
  const saved = new Map<string, string>();
  // Both clients share this map, as two openings of one browser tab share its storage.
  const tab: AnalyticsStorage = {
    ...analyticsStorage,
    read: async (key) => saved.get(key) ?? null,
    write: async (key, value) => void saved.set(key, value),
    keepNow: (key, update) => saved.set(key, update(saved.get(key) ?? null)),
  };
  // `exclusive` never runs its task, so no delivery starts and no visitor id is loaded. `keepNow`,
  // called within `capture`, is the only way the event gets saved.
  const closing = createAnalyticsClient({ apiKey: KEY, host, appVersion: '1.0.0', onError: jest.fn(), storage: { ...tab, exclusive: () => new Promise(() => undefined) } });
  closing.capture('click_todo_item', { todoId: 'a', value: 'x' });

  client({ storage: tab });
  await until(() => counted().length === 1);
  expect(counted()[0].event).toBe('click_todo_item');
  // The event was saved without a visitor id; the second client fills it in before sending.
  expect(typeof counted()[0].properties.distinct_id).toBe('string');
});

test('at most 1,000 events wait, none older than 7 days; a refused request is not sent again', async () => {
  const now = Date.now();
  const old = (n: number, age: number) => ({ event: 'add_todo', properties: { n }, timestamp: new Date(now - age).toISOString(), uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}` });
  // Event 0 is a minute past the age limit. Events 1 to 1,200 follow, aged 1,200 s down to 1 s, so
  // a higher `n` is newer and the last 1,000 are 201 to 1,200.
  const kept = [old(0, MAX_KEPT_AGE_MS + 60_000), ...Array.from({ length: MAX_KEPT_EVENTS + 200 }, (_, n) => old(n + 1, (MAX_KEPT_EVENTS + 200 - n) * 1000))];
  await analyticsStorage.write(QUEUE_KEY, JSON.stringify(kept));

  client();
  await until(() => events().length === MAX_KEPT_EVENTS);
  // The newest thousand, oldest first; the week-old one and the 200 oldest are gone.
  expect(events()[0].properties.n).toBe(201);
  expect(events().at(-1)!.properties.n).toBe(MAX_KEPT_EVENTS + 200);
  // A request carries at most 100 events, so 1,000 need ten, all sent by one delivery that loops
  // until the queue is empty.
  expect(received.length).toBe(MAX_KEPT_EVENTS / 100);
  await untilAsync(async () => (await waiting()).length === 0);

  status = 400;
  const onError = jest.fn();
  const analytics = client({ onError });
  analytics.capture('bad', {});
  await until(() => onError.mock.calls.length === 1);
  // `onError` is called before the refused event leaves the queue, so its removal is awaited
  // separately.
  await untilAsync(async () => (await waiting()).length === 0);
  status = 200;
  analytics.capture('enter_home', { app_version: '1.0.0' });
  await until(() => events().some((e) => e.event === 'enter_home'));
  expect(events().filter((e) => e.event === 'bad')).toHaveLength(1);
});

test('a body too large to outlive the page (Chinese counts three bytes a character) is still delivered, without keepalive', async () => {
  const keepalive: (boolean | undefined)[] = [];
  const nodeFetch = globalThis.fetch;
  // The client looks up the global `fetch` at each request, so this wrapper sees the options and
  // passes the call on.
  globalThis.fetch = (input, init) => {
    keepalive.push(init?.keepalive);
    return nodeFetch(input, init);
  };
  try {
    const onError = jest.fn();
    const analytics = client({ onError });
    analytics.capture('add_todo', { value: '买牛奶', preTodoList: 0 });
    await until(() => events().length === 1);
    // Some 25,000 characters but 75 KB: Chromium fails a keepalive request of that size.
    analytics.capture('inited_today_data', { todoList: [], aiComment: '哼'.repeat(25_000), delayed: 0 });
    await until(() => events().length === 2);
    // The second body has 75,000 bytes of comment alone, above the client's limit of 60,000,
    // though its 25,000 characters would pass if characters were counted.
    expect(keepalive).toEqual([true, false]);
    expect(onError).not.toHaveBeenCalled();
  } finally {
    globalThis.fetch = nodeFetch;
  }
});
