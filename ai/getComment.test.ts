/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
import { chatCompletion, closedPortURL, nodeFetch, settingsFor, startChatServer } from '@/ai/__fixtures__/chatServer';
import type { Reply } from '@/ai/__fixtures__/chatServer';
import { setTestClient } from '@/ai/__fixtures__/testCommentClient';
import { createCommentClient, MAX_REPLY_BYTES } from '@/ai/createCommentClient';
import type { ClientOptions } from '@/ai/createCommentClient';
import { getComment, MAX_COMMENT_LENGTH } from '@/ai/getComment';
import { prompts } from '@/ai/prompts';

// The real client over real HTTP; only which client getComment uses is swapped, so each test can
// give it Node's fetch and, where it needs one, a shorter time limit.
jest.mock('@/ai/CommentClient', () => jest.requireActual('@/ai/__fixtures__/testCommentClient'));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

let server: Awaited<ReturnType<typeof startChatServer>>;
const KEY = settingsFor('').aiApiKey;

/**
 * Options are spread last, so a test can replace the time limit or even the fetch. An address that
 * createCommentClient refuses would install null here, and getComment would then resolve null
 * without a request.
 */
function useClient(baseURL: string, options: ClientOptions = {}) {
  setTestClient(createCommentClient(settingsFor(baseURL), { fetch: nodeFetch(), ...options }));
}

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so the request counts below start from zero in each
  // test.
  server.requests.length = 0;
  // Puts the default client back, so a short time limit, a closed port or a null client set by one
  // test does not reach the next.
  useClient(server.baseURL);
});

test('sends one POST with the key, the JSON type and exactly the model and the two messages, and returns the reply as sent', async () => {
  // The trailing line break here and the outer spaces in the reply are deliberate: trimming in
  // either direction would fail the test.
  const summary = '今天的待办：\n1. 背单词（未完成）\n2. 跑步（已完成）\n';
  server.replyWith({ body: chatCompletion('  又偷懒了？\n明天补上！  ') });

  await expect(getComment(summary)).resolves.toBe('  又偷懒了？\n明天补上！  ');

  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.path).toBe('/v1/chat/completions');
  expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
  expect(request.headers['content-type']).toBe('application/json');
  // Strict equality also fails on an additional member, so no further request option can slip in
  // unnoticed.
  expect(request.body).toStrictEqual({
    model: 'step-1-8k',
    messages: [
      { role: 'system', content: prompts.vexaro.prompt },
      { role: 'user', content: summary },
    ],
  });
});

// These replies all pass isChatCompletion, which accepts null or absent content. In the emoji row,
// 3999 one-unit characters are followed by a surrogate pair in units 4000 and 4001; a plain cut at
// 4000 would keep half of it, so 3999 characters are expected.
test.each<[string, object, string | null | undefined]>([
  ['several choices: the first wins', chatCompletion('第一条', '第二条'), '第一条'],
  ['null content', chatCompletion(null), null],
  ['no content member', chatCompletion(undefined), undefined],
  ['content past the longest kept comment: cut to it', chatCompletion('骂'.repeat(MAX_COMMENT_LENGTH + 500)), '骂'.repeat(MAX_COMMENT_LENGTH)],
  [
    'an emoji across the cut: no half of it is kept',
    chatCompletion(`${'骂'.repeat(MAX_COMMENT_LENGTH - 1)}😤还有`),
    '骂'.repeat(MAX_COMMENT_LENGTH - 1),
  ],
])('a reply with %s resolves without throwing', async (_case, body, expected) => {
  server.replyWith({ body });
  await expect(getComment('总结')).resolves.toBe(expected);
});

// A reply just under the cap, whatever its size, still counts: only the byte size decides.
const bigButAllowed = (size: number) => {
  const base = JSON.stringify(chatCompletion(''));
  // Each x adds one byte to the JSON, so padding by the difference brings the body to the
  // requested size. With a 200-character base and the 65536-byte cap, that is 65336 of them.
  return JSON.stringify(chatCompletion('x'.repeat(size - base.length)));
};

// The rows stop at different stages: the status rows before the body is read, the last two in
// JSON.parse, and the first four in isChatCompletion, after parsing succeeded.
test.each<[string, Reply]>([
  ['an empty choices list', { body: { ...chatCompletion(), choices: [] } }],
  ['no choices member', { body: { id: 'chatcmpl-test', object: 'chat.completion' } }],
  ['a first choice without a message', { body: { ...chatCompletion(), choices: [{ index: 0, finish_reason: 'stop' }] } }],
  ['a message content that is not text', { body: { ...chatCompletion(), choices: [{ index: 0, message: { content: 42 } }] } }],
  ['401 for a wrong key', { status: 401, body: { error: { message: 'Incorrect API key', type: 'invalid_request_error' } } }],
  ['429 with a day-long Retry-After', { status: 429, body: { error: { message: 'Rate limit reached' } }, headers: { 'retry-after': '86400' } }],
  ['500', { status: 500, body: { error: { message: 'boom' } } }],
  ['503', { status: 503, body: 'Service Unavailable', contentType: 'text/plain' }],
  ['a body that is not JSON', { body: '<html>gateway</html>', contentType: 'text/html' }],
  ['broken JSON', { body: '{"choices": [', contentType: 'application/json' }],
])('a reply with %s fails after exactly one request', async (_case, reply) => {
  server.replyWith(reply);
  // The prefix comes from ChatServiceError, so a stray TypeError from reading a malformed reply
  // would not pass.
  await expect(getComment('总结')).rejects.toThrow(/^chat service: /);
  expect(server.requests).toHaveLength(1);
});

// The two rows reach different checks in readBounded. The first is refused on its content-length
// of 65537 before reading; the chunked one declares no length, so the running byte count has to
// stop it.
test.each([
  ['a declared length one byte over the cap', { body: bigButAllowed(MAX_REPLY_BYTES + 1) }],
  ['a chunked body that grows past the cap', { body: bigButAllowed(5 * MAX_REPLY_BYTES), chunked: true }],
])('a well-formed completion with %s fails as too large', async (_case, reply) => {
  server.replyWith(reply);
  await expect(getComment('总结')).rejects.toThrow(`chat service: reply over ${MAX_REPLY_BYTES} bytes`);
  expect(server.requests).toHaveLength(1);
});

test.each([
  ['with a length', false],
  ['chunked', true],
])('a reply of exactly the cap, %s, is read', async (_case, chunked) => {
  server.replyWith({ body: bigButAllowed(MAX_REPLY_BYTES), chunked });
  // Only the characters are matched, not their number, because getComment cuts the text to
  // MAX_COMMENT_LENGTH after the whole reply was read.
  await expect(getComment('总结')).resolves.toMatch(/^x+$/);
});

test('a refused connection fails without naming the address', async () => {
  const address = await closedPortURL();
  useClient(address);
  // Turns both outcomes into an Error, so an unexpected success shows up as the message 'resolved'
  // and fails the assertions.
  const error: Error = await getComment('总结').then(
    () => new Error('resolved'),
    (failure: Error) => failure,
  );
  expect(error.message).toMatch(/connection failed/);
  expect(error.message).not.toContain(new URL(address).port);
});

test('a service that never answers fails once the limit on the whole exchange passes', async () => {
  // The default limit of 60 seconds would outlast jest's own default test timeout, hence the short
  // one.
  useClient(server.baseURL, { timeoutMs: 200 });
  server.replyWith('hang');
  await expect(getComment('总结')).rejects.toThrow('chat service: no complete reply within 200 ms');
  expect(server.requests).toHaveLength(1);
});

test('a 401 that echoes the request keeps the key and the body out of the error', async () => {
  server.replyWith({
    status: 401,
    // Built from the request received, so the reply really contains the authorization header that
    // must not leak.
    body: (request) => ({ error: { message: `bad key in ${String(request.headers.authorization)}`, echoed: request.body } }),
  });
  const error: Error = await getComment('总结').then(
    () => new Error('resolved'),
    (failure: Error) => failure,
  );
  // Message and stack are not enumerable, so JSON.stringify alone would miss them; it adds the
  // error's other fields, such as failure and status.
  const text = `${String(error)} ${error.stack ?? ''} ${JSON.stringify(error)}`;
  expect(text).toContain('HTTP 401');
  expect(text).not.toContain(KEY);
  expect(text).not.toContain('bad key');
});

test('with commentary off nothing is sent and there is no comment', async () => {
  // Null is what createCommentClient returns when commentary is off, and getComment checks for it
  // before building a request.
  setTestClient(null);
  await expect(getComment('总结')).resolves.toBeNull();
  expect(server.requests).toHaveLength(0);
});
