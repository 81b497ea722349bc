import { createAnalyticsClient } from './analyticsClient';
import type { AppSettings } from './config';

const mockSettings: AppSettings = {
  aiBaseURL: '',
  aiApiKey: '',
  aiModel: 'step-1-8k',
  feedbackFormURL: '',
  analyticsKey: 'phc_secret_project_key',
  analyticsHost: 'http://127.0.0.1:9/ingest',
};
jest.mock('./config', () => ({ getSettings: () => mockSettings, appVersion: () => '1.0.0' }));

const mockDebugLog = jest.fn();
jest.mock('./log', () => ({ debugLog: mockDebugLog }));

const KEY = 'phc_secret_project_key';
const capture = jest.fn();

let sendEvent: typeof import('./sendEvent').sendEvent;
let create: jest.MockedFunction<typeof createAnalyticsClient>;

/** Everything written to the debug log so far, as one text. */
function logged(): string {
  return mockDebugLog.mock.calls.map((call) => call.map((part: unknown) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')).join('\n');
}

beforeEach(() => {
  jest.clearAllMocks();
  // The test without a key empties this shared object, so the key is put back before each test.
  mockSettings.analyticsKey = KEY;
  // A fresh module each time: the client is made once per run of the app.
  jest.resetModules();
  // Resetting the modules also drops the old mock, so `create` is fetched again before sendEvent
  // loads; both then use the same function.
  create = jest.mocked(jest.requireMock<typeof import('./analyticsClient')>('./analyticsClient').createAnalyticsClient);
  create.mockImplementation(() => ({ capture }));
  ({ sendEvent } = jest.requireActual<typeof import('./sendEvent')>('./sendEvent'));
});

test('hands the events unchanged and in order to one client, made for the host and key of the build', () => {
  const params = { todoId: 'a', value: 'buy milk', list: [{ todoId: 'b', status: 3 }] };
  sendEvent('edit_todo_done', params);
  sendEvent('enter_home', { app_version: '1.0.0' });

  // Two events but one creation: the second call finds the client kept by the first.
  expect(create).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledWith(expect.objectContaining({ apiKey: KEY, host: 'http://127.0.0.1:9/ingest', appVersion: '1.0.0' }));
  expect(capture.mock.calls).toEqual([
    ['edit_todo_done', params],
    ['enter_home', { app_version: '1.0.0' }],
  ]);
  expect(logged()).toContain('edit_todo_done');
  expect(logged()).toContain('buy milk');
  expect(logged()).not.toContain(KEY);
});

test('without a key it only writes to the debug log', () => {
  mockSettings.analyticsKey = '';
  sendEvent('enter_home', { app_version: '1.0.0' });
  // With an empty key the client is set to null, so the optional call to `capture` is skipped.
  expect(create).not.toHaveBeenCalled();
  expect(logged()).toContain('enter_home');
});

test.each([
  [
    'capture throws at once',
    () =>
      capture.mockImplementationOnce(() => {
        throw new Error(`queue broken for ${KEY}`);
      }),
  ],
  [
    'the client cannot be made',
    () =>
      create.mockImplementationOnce(() => {
        throw new Error(`no fetch for ${KEY}`);
      }),
  ],
])('when %s the caller carries on and the failure is logged without the key', (_case, fail) => {
  fail();
  let nextStepRan = false;
  expect(() => {
    sendEvent('add_todo', { value: 'x', preTodoList: 0 });
    nextStepRan = true;
  }).not.toThrow();
  expect(nextStepRan).toBe(true);
  // A throwing `capture` is caught in sendEvent ("could not report"), a throwing creation in
  // getClient ("could not start"). Either way the key inside the error text becomes `***`.
  expect(logged()).toMatch(/analytics: could not (report|start)/);
  expect(logged()).not.toContain(KEY);
});

test('a delivery that fails later reaches the debug log with its events, without the key', () => {
  sendEvent('enter_home', { app_version: '1.0.0' });
  // Takes the callback sendEvent gave the client and calls it by hand, as a late failure would.
  const { onError } = create.mock.calls[0][0];
  onError(['enter_home'], new Error(`Network error while fetching ${KEY}`));
  expect(logged()).toContain('analytics: delivery failed enter_home');
  expect(logged()).not.toContain(KEY);
});
