/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import { chatCompletion, nodeFetch, settingsFor, startChatServer } from '@/ai/__fixtures__/chatServer';
import type { AppSettings } from '@/utils/config';

/**
 * Jest lifts the mock calls above the imports and lets a factory use this variable only because
 * its name starts with "mock". It is read when getSettings runs, so each test assigns it before
 * loading a module.
 */
let mockSettings: AppSettings;
jest.mock('@/utils/config', () => ({ getSettings: () => mockSettings }));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

const KEY = settingsFor('').aiApiKey;

/** Loads a module afresh, as the app does at start, with the current mockSettings. */
function loadFresh<T extends object>(path: string): T {
  let loaded: T | undefined;
  // A separate module registry makes CommentClient.ts read the settings again; otherwise the
  // second test could get the client built for the first one's address. The callback runs
  // synchronously, so the result is set before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded as T;
}

test('the app creates its client from the build settings, with a 60 s limit on the whole exchange', () => {
  mockSettings = settingsFor('https://chat.example.com/v1', { aiModel: 'step-2-16k' });
  const { CommentClient, commentModel } = loadFresh<typeof import('@/ai/CommentClient')>('@/ai/CommentClient');
  expect(CommentClient?.timeoutMs).toBe(60000);
  expect(CommentClient?.baseURL).toBe('https://chat.example.com/v1');
  expect(commentModel).toBe('step-2-16k');
});

test('getComment goes through the app client and the platform fetch to the configured address with the configured model', async () => {
  const server = await startChatServer();
  const appFetch = globalThis.fetch;
  // The client reads the global fetch when it sends; under jest that must be Node's.
  globalThis.fetch = nodeFetch();
  try {
    mockSettings = settingsFor(server.baseURL, { aiModel: 'step-2-16k' });
    server.replyWith({ body: chatCompletion('还不快去做？') });
    // Loaded only now, since the client takes its address, with the server's random port, at load.
    const { getComment } = loadFresh<typeof import('@/ai/getComment')>('@/ai/getComment');

    await expect(getComment('1. 跑步（未完成）')).resolves.toBe('还不快去做？');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(server.requests[0].body).toMatchObject({ model: 'step-2-16k' });
  } finally {
    // Restored even when an expectation fails, so later tests in this file keep their own fetch.
    globalThis.fetch = appFetch;
    await server.close();
  }
});
