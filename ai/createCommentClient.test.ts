/*
 * Checks which base addresses and keys turn commentary on. Each refused pair goes through
 * createCommentClient, which must return null and write a single debug line giving the reason.
 * Each accepted address must come back on the client with nothing logged. The log is a jest mock
 * shared by both tables, so its calls are cleared before each row.
 */
import { settingsFor } from '@/ai/__fixtures__/chatServer';
import { createCommentClient } from '@/ai/createCommentClient';
import { debugLog } from '@/utils/log';

jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

const KEY = settingsFor('').aiApiKey;

beforeEach(() => jest.mocked(debugLog).mockClear());

test.each<[string, string, string, string]>([
  ['no address', '', KEY, 'AI_BASE_URL not set'],
  ['no key', 'https://chat.example.com/v1', '', 'AI_API_KEY not set'],
  ['neither', '', '', 'AI_BASE_URL and AI_API_KEY not set'],
  ['plain http to another host', 'http://chat.example.com/v1', KEY, 'https'],
  ['another scheme', 'ftp://chat.example.com/v1', KEY, 'https'],
  ['no scheme', 'chat.example.com/v1', KEY, 'not a valid address'],
  ['surrounding space', ' https://chat.example.com/v1', KEY, 'not a valid address'],
  ['no host', 'https:///v1', KEY, 'no host'],
  ['a host that only starts like loopback', 'http://127.0.0.1.example.com/v1', KEY, 'https'],
  ['localhost as a subdomain', 'http://localhost.example.com/v1', KEY, 'https'],
  ['an octet out of range', 'http://127.0.0.256/v1', KEY, 'https'],
  ['loopback only as user info', 'http://127.0.0.1@chat.example.com/v1', KEY, 'https'],
  ['loopback behind a backslash', 'http://chat.example.com\\@127.0.0.1/v1', KEY, 'https'],
])('%s: commentary is off, said once in the debug log, never with the key', (_case, aiBaseURL, aiApiKey, reason) => {
  expect(createCommentClient(settingsFor(aiBaseURL, { aiApiKey }))).toBeNull();
  expect(debugLog).toHaveBeenCalledTimes(1);
  // Joins all the arguments of that one call, so a key passed as a second argument would be caught
  // as well.
  const logged = jest.mocked(debugLog).mock.calls[0].join(' ');
  expect(logged).toContain('AI commentary is off');
  expect(logged).toContain(reason);
  expect(logged).not.toContain(KEY);
});

test.each([
  'https://chat.example.com/v1',
  'HTTPS://Chat.Example.com/v1',
  'http://127.0.0.1:8080/v1',
  'http://127.20.30.40/v1',
  'http://localhost:3000/v1',
  'http://LOCALHOST/v1',
  'http://[::1]:8080/v1',
])('%s is used as the address', (aiBaseURL) => {
  const client = createCommentClient(settingsFor(aiBaseURL));
  expect(client?.baseURL).toBe(aiBaseURL);
  expect(debugLog).not.toHaveBeenCalled();
});
