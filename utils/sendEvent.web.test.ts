/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { TODO_STATUS, type TodoItem } from '@/store/types';

import type { AppSettings } from './config';

// The web's SDK for real, posthog-js-lite with the options sendEvent gives it, against a local
// collector. Jest cannot run the web loader's dynamic import, so it hands the SDK over the same way;
// the browser tests load it for real, with a failing collector too (e2e/shell.test.mjs).
jest.mock('@/utils/loadPostHog', () => ({
  loadPostHog: () => Promise.resolve(jest.requireActual('posthog-js-lite').PostHog),
}));

const KEY = 'phc_secret_project_key';
const mockSettings: AppSettings = { aiBaseURL: '', aiApiKey: '', aiModel: 'step-1-8k', feedbackFormURL: '', analyticsKey: KEY, analyticsHost: '' };
jest.mock('./config', () => ({ getSettings: () => mockSettings }));
const mockDebugLog = jest.fn();
jest.mock('./log', () => ({ debugLog: mockDebugLog }));

interface Received {
  path: string;
  events: { event: string; properties: Record<string, unknown> }[];
}

const received: Received[] = [];
const collector = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const raw = Buffer.concat(chunks);
    const text = (raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw).toString('utf8');
    const body = text ? JSON.parse(text) : {};
    received.push({ path: new URL(req.url ?? '/', 'http://x').pathname, events: body.batch ?? [] });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{}');
  });
});

const logged = () => mockDebugLog.mock.calls.map((call) => call.map((part: unknown) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')).join('\n');
const delivered = () => received.flatMap((r) => r.events);

async function until(condition: () => boolean) {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not yet: ${JSON.stringify(received)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let sendEvent: typeof import('./sendEvent').sendEvent;

const appFetch = globalThis.fetch;
beforeAll(async () => {
  // The SDK reads the global fetch when it sends; under jest that must be Node's.
  globalThis.fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
  // React Native's jest setup makes the global object a window with a navigator, so the SDK reads
  // the page it runs in: give it what a phone's browser has.
  Object.assign(globalThis, { document: { referrer: '' }, location: new URL('http://localhost:8081/'), screen: { width: 390, height: 844 } });
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  mockSettings.analyticsHost = `http://127.0.0.1:${(collector.address() as AddressInfo).port}`;
});
afterAll(() => {
  globalThis.fetch = appFetch;
  return new Promise((resolve) => collector.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  mockDebugLog.mockClear();
  // One client per run of the app: a fresh module is a fresh run.
  jest.resetModules();
  ({ sendEvent } = jest.requireActual<typeof import('./sendEvent')>('./sendEvent'));
});

test('events reach the collector in order with their properties unchanged, and nothing else is asked for', async () => {
  const list: TodoItem[] = [{ todoId: 'b', content: '买牛奶', status: TODO_STATUS.COMPLETED, createTime: '1', completedTime: '2', delayed: false }];
  sendEvent('add_todo', { value: '买牛奶', preTodoList: 0 });
  sendEvent('inited_today_data', { todoList: list, aiComment: '哼。', delayed: 0 });
  await until(() => delivered().length === 2);

  expect(delivered().map((e) => e.event)).toEqual(['add_todo', 'inited_today_data']);
  expect(delivered()[0].properties).toMatchObject({ value: '买牛奶', preTodoList: 0 });
  expect(delivered()[1].properties).toMatchObject({ todoList: list, aiComment: '哼。', delayed: 0 });
  // No feature flags, remote config or page views: only the batches of the app's own events.
  expect(received.every((r) => r.path === '/batch/')).toBe(true);
  expect(logged()).not.toContain(KEY);
});
