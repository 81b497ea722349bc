/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { TODO_STATUS, type TodoItem } from '@/store/types';

import type { AnalyticsClientOptions } from './analyticsClient';

// The real client against a local collector; the browser tests send through it too, with a
// failing collector as well (e2e/shell.test.mjs).
const { createAnalyticsClient } = jest.requireActual<typeof import('./analyticsClient')>('./analyticsClient');

const KEY = 'phc_project_key';

interface Received {
  path: string;
  body: { api_key: string; batch: { event: string; properties: Record<string, unknown>; uuid: string; timestamp: string }[] };
}

const received: Received[] = [];
/** The status the collector answers with; null: it never answers. */
let status: number | null = 200;
const collector = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    received.push({ path: new URL(req.url ?? '/', 'http://x').pathname, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    if (status === null) return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end('{}');
  });
});
let host = '';

const events = () => received.flatMap((r) => r.body.batch);

async function until(condition: () => boolean) {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not yet: ${JSON.stringify(received)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const appFetch = globalThis.fetch;
beforeAll(async () => {
  // The client uses the global fetch; under jest that must be Node's.
  globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(collector.address() as AddressInfo).port}/ingest`;
});
afterAll(() => {
  globalThis.fetch = appFetch;
  collector.closeAllConnections();
  return new Promise((resolve) => collector.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  status = 200;
});

const client = (options: Partial<AnalyticsClientOptions> = {}) =>
  createAnalyticsClient({ apiKey: KEY, host, appVersion: '1.0.0', onError: jest.fn(), ...options });

test('events reach the batch endpoint in order with their properties unchanged, one anonymous visitor per run', async () => {
  const list: TodoItem[] = [{ todoId: 'b', content: '买牛奶', status: TODO_STATUS.COMPLETED, createTime: '1', completedTime: '2', delayed: false }];
  const onError = jest.fn();
  const analytics = client({ onError });
  analytics.capture('add_todo', { value: '买牛奶', preTodoList: 0 });
  await until(() => events().length === 1);
  analytics.capture('inited_today_data', { todoList: list, aiComment: '哼。', delayed: 0 });
  await until(() => events().length === 2);

  expect(received.map((r) => [r.path, r.body.api_key])).toEqual([
    ['/ingest/batch/', KEY],
    ['/ingest/batch/', KEY],
  ]);
  const [first, second] = events();
  expect([first.event, second.event]).toEqual(['add_todo', 'inited_today_data']);
  expect(first.properties).toMatchObject({ value: '买牛奶', preTodoList: 0, $lib_version: '1.0.0', $process_person_profile: false });
  expect(second.properties).toMatchObject({ todoList: list, aiComment: '哼。', delayed: 0 });
  expect(second.properties.distinct_id).toBe(first.properties.distinct_id);
  expect(second.properties.$session_id).toBe(first.properties.$session_id);
  expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
  expect(second.uuid).not.toBe(first.uuid);
  expect(Number.isNaN(Date.parse(first.timestamp))).toBe(false);
  expect(onError).not.toHaveBeenCalled();

  // Another run is another visitor.
  client().capture('enter_home', { app_version: '1.0.0' });
  await until(() => events().length === 3);
  expect(events()[2].properties.distinct_id).not.toBe(first.properties.distinct_id);
});

test('the events of one moment (a tap reports two) go out in one request', async () => {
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
])('a collector that %s is reported once with the events it lost, and nothing is sent again', async (_case, answer, message) => {
  status = answer;
  const onError = jest.fn();
  const analytics = client({ onError, timeoutMs: 300 });
  analytics.capture('input_focus', { value: '' });
  analytics.capture('input_blur', { value: '' });
  await until(() => onError.mock.calls.length > 0);
  expect(onError).toHaveBeenCalledWith(['input_focus', 'input_blur'], expect.objectContaining({ message }));

  status = 200;
  analytics.capture('add_todo', { value: 'x', preTodoList: 0 });
  await until(() => events().some((e) => e.event === 'add_todo'));
  expect(events().map((e) => e.event)).toEqual(['input_focus', 'input_blur', 'add_todo']);
  expect(onError).toHaveBeenCalledTimes(1);
});

test('an address that cannot be reached is reported, and capture itself returns normally', async () => {
  const onError = jest.fn();
  const analytics = client({ host: 'http://127.0.0.1:9', onError });
  expect(() => analytics.capture('enter_home', { app_version: '1.0.0' })).not.toThrow();
  await until(() => onError.mock.calls.length > 0);
  expect(onError.mock.calls[0][0]).toEqual(['enter_home']);
});

test('a body too large to outlive the page (Chinese counts three bytes a character) is still delivered, without keepalive', async () => {
  const keepalive: (boolean | undefined)[] = [];
  const nodeFetch = globalThis.fetch;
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
    expect(keepalive).toEqual([true, false]);
    expect(onError).not.toHaveBeenCalled();
  } finally {
    globalThis.fetch = nodeFetch;
  }
});
