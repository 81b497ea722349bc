/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import type OpenAI from 'openai';

import { chatCompletion, closedPortURL, nodeFetch, settingsFor, startChatServer } from '@/ai/__fixtures__/chatServer';
import type { Reply } from '@/ai/__fixtures__/chatServer';
import { createCommentClient } from '@/ai/createCommentClient';
import type { TestOverrides } from '@/ai/createCommentClient';
import { getComment } from '@/ai/getComment';
import { prompts } from '@/ai/prompts';

// The real openai client over real HTTP; only which client getComment uses is swapped, so each
// test can give it Node's fetch and no retries (no backoff waits on 429/5xx).
let mockClient: OpenAI | null = null;
jest.mock('@/ai/CommentClient', () => ({
  get CommentClient() {
    return mockClient;
  },
  commentModel: 'step-1-8k',
}));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

let server: Awaited<ReturnType<typeof startChatServer>>;
const settings = () => settingsFor(server.baseURL);

function useClient(baseURL: string, overrides: TestOverrides = {}) {
  mockClient = createCommentClient(settingsFor(baseURL), {}, { maxRetries: 0, fetch: nodeFetch(), ...overrides });
}

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  useClient(server.baseURL);
});

test('sends one POST with the key and exactly the model and the two messages, and returns the reply as sent', async () => {
  const summary = '今天的待办：\n1. 背单词（未完成）\n2. 跑步（已完成）\n';
  server.replyWith({ body: chatCompletion('  又偷懒了？\n明天补上！  ') });

  await expect(getComment(summary)).resolves.toBe('  又偷懒了？\n明天补上！  ');

  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.path).toBe('/v1/chat/completions');
  expect(request.headers.authorization).toBe(`Bearer ${settings().aiApiKey}`);
  expect(request.body).toStrictEqual({
    model: 'step-1-8k',
    messages: [
      { role: 'system', content: prompts.vexaro.prompt },
      { role: 'user', content: summary },
    ],
  });
});

test.each<[string, object, string | null | undefined]>([
  ['several choices: the first wins', chatCompletion('第一条', '第二条'), '第一条'],
  ['null content', chatCompletion(null), null],
  ['no content member', chatCompletion(undefined), undefined],
])('a reply with %s resolves without throwing', async (_case, body, expected) => {
  server.replyWith({ body });
  await expect(getComment('总结')).resolves.toBe(expected);
});

test.each<[string, Reply]>([
  ['an empty choices list', { body: { ...chatCompletion(), choices: [] } }],
  ['no choices member', { body: { id: 'chatcmpl-test', object: 'chat.completion' } }],
  ['a first choice without a message', { body: { ...chatCompletion(), choices: [{ index: 0, finish_reason: 'stop' }] } }],
  ['a message content that is not text', { body: { ...chatCompletion(), choices: [{ index: 0, message: { content: 42 } }] } }],
  ['401 for a wrong key', { status: 401, body: { error: { message: 'Incorrect API key', type: 'invalid_request_error' } } }],
  ['429 for the rate limit', { status: 429, body: { error: { message: 'Rate limit reached' } } }],
  ['500', { status: 500, body: { error: { message: 'boom' } } }],
  ['503', { status: 503, body: 'Service Unavailable', contentType: 'text/plain' }],
  ['a body that is not JSON', { body: '<html>gateway</html>', contentType: 'text/html' }],
  ['broken JSON', { body: '{"choices": [', contentType: 'application/json' }],
])('a reply with %s fails', async (_case, reply) => {
  server.replyWith(reply);
  await expect(getComment('总结')).rejects.toThrow();
  expect(server.requests).toHaveLength(1);
});

test('a refused connection fails', async () => {
  useClient(await closedPortURL());
  await expect(getComment('总结')).rejects.toThrow(/connection/i);
});

test('a service that never answers fails once the time limit passes', async () => {
  useClient(server.baseURL, { timeout: 200 });
  server.replyWith('hang');
  await expect(getComment('总结')).rejects.toThrow(/timed out/i);
});

test('with commentary off nothing is sent and there is no comment', async () => {
  mockClient = null;
  await expect(getComment('总结')).resolves.toBeNull();
  expect(server.requests).toHaveLength(0);
});
