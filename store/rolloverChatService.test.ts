/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import { nodeFetch, settingsFor, startChatServer } from '@/ai/__fixtures__/chatServer';
import { setTestClient } from '@/ai/__fixtures__/testCommentClient';
import { createCommentClient } from '@/ai/createCommentClient';
import { local, useTestClock } from '@/test/clock';
import { memoryStorage } from '@/test/memoryStorage';
import { debugLog } from '@/utils/log';

import { createAIComment, useAiStore } from './aiStore';
import { createTodoStore, TODO_STORAGE_KEY } from './todoStore';
import { TODO_STATUS } from './types';

// The rollover with the real comment client over real HTTP: what a failing chat service does to
// the day and what reaches the debug log.
jest.mock('@/ai/CommentClient', () => jest.requireActual('@/ai/__fixtures__/testCommentClient'));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));
jest.mock('@/utils/sendEvent');

const KEY = settingsFor('').aiApiKey;
const YESTERDAY_9AM = String(local(2026, 12, 21, 9));

let server: Awaited<ReturnType<typeof startChatServer>>;

/**
 * Storage is filled before the store is created and rehydrated, so the store loads a list flagged
 * the 21st at 09:00 while the test clock says the 22nd at 08:00: only 23 hours apart, but on
 * different calendar days.
 */
async function startOnANewDay() {
  const todoList = [{ todoId: 'a', content: '跑步', status: TODO_STATUS.CREATED, createTime: YESTERDAY_9AM }];
  memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList, timeFlag: YESTERDAY_9AM, historyTodoList: [] }, version: 0 }));
  const store = createTodoStore();
  await store.persist.rehydrate();
  return store;
}

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared by the tests in this file, so its recorded requests are emptied here;
  // otherwise the checks for exactly one request would count earlier ones.
  server.requests.length = 0;
  memoryStorage.reset();
  jest.mocked(debugLog).mockClear();
  await useAiStore.persist.rehydrate();
  useAiStore.setState({ currentAIComment: createAIComment(''), generatingAI: false });
  useTestClock(local(2026, 12, 22, 8));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a service that never answers', 'hang' as const],
  ['a reply whose headers arrive and whose body then stalls', 'stall' as const],
])('%s holds the comment request until the time limit, then the day stays open', async (_label, reply) => {
  setTestClient(createCommentClient(settingsFor(server.baseURL), { fetch: nodeFetch(), timeoutMs: 1000 }));
  server.replyWith(reply);
  const store = await startOnANewDay();

  // Left unawaited so that the state can be checked while the request is still open.
  const rollover = store.getState().handleTodayTodoList();
  // Polls every 10 ms until the server has recorded the request; checking generatingAI sooner
  // could run before the rollover got that far.
  while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(useAiStore.getState().generatingAI).toBe(true);
  await rollover;

  expect(useAiStore.getState().generatingAI).toBe(false);
  expect(server.requests).toHaveLength(1);
  expect(store.getState().historyTodoList).toEqual([]);
  expect(store.getState().todoList.map((item) => item.todoId)).toEqual(['a']);
});

test('a 401 that echoes the key and the request ends the rollover quietly, with neither in the debug log', async () => {
  setTestClient(createCommentClient(settingsFor(server.baseURL), { fetch: nodeFetch() }));
  server.replyWith({
    status: 401,
    // The reply sends the authorization header and the request body back, so an error built from
    // the reply's text would carry both into the log.
    body: (request) => ({ error: { message: `Invalid token: ${String(request.headers.authorization)}`, request: request.body } }),
  });
  const store = await startOnANewDay();

  await store.getState().handleTodayTodoList();

  expect(server.requests).toHaveLength(1);
  expect(store.getState().historyTodoList).toEqual([]);
  // An Error's message and stack are not enumerable, so JSON.stringify would hide a key held
  // there; errors are written out as text instead.
  const logged = jest
    .mocked(debugLog)
    .mock.calls.flat()
    .map((part) => (part instanceof Error ? `${String(part)} ${part.stack ?? ''}` : JSON.stringify(part)))
    .join('\n');
  // Proves the failure was logged at all; on an empty log the two checks below would pass without
  // showing anything.
  expect(logged).toContain('HTTP 401');
  expect(logged).not.toContain(KEY);
  expect(logged).not.toContain('Invalid token');
});
