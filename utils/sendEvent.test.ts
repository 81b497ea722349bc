import type { AppSettings } from './config';

const mockCapture = jest.fn();
const mockFlush = jest.fn(() => Promise.resolve());
const mockOn = jest.fn();
const mockPostHog = jest.fn(() => ({ capture: mockCapture, flush: mockFlush, on: mockOn }));

jest.mock('posthog-react-native', () => ({ __esModule: true, default: mockPostHog }));

const mockSettings: AppSettings = {
  aiBaseURL: '',
  aiApiKey: '',
  aiModel: 'step-1-8k',
  feedbackFormURL: '',
  analyticsKey: 'phc_secret_project_key',
  analyticsHost: 'http://127.0.0.1:9/ingest',
};
jest.mock('./config', () => ({ getSettings: () => mockSettings }));

const mockDebugLog = jest.fn();
jest.mock('./log', () => ({ debugLog: mockDebugLog }));

const KEY = 'phc_secret_project_key';

let sendEvent: typeof import('./sendEvent').sendEvent;

/** Everything written to the debug log so far, as one text. */
function logged(): string {
  return mockDebugLog.mock.calls.map((call) => call.map((part: unknown) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')).join('\n');
}

/** Lets promise callbacks (a rejected flush) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  mockSettings.analyticsKey = KEY;
  // A fresh module each time: the client is created lazily once per run of the app.
  jest.resetModules();
  ({ sendEvent } = jest.requireActual<typeof import('./sendEvent')>('./sendEvent'));
});

test('hands the events unchanged and in order to the SDK, which is set up once for the local host, prompt delivery and no retry', async () => {
  const params = { todoId: 'a', value: 'buy milk', list: [{ todoId: 'b', status: 3 }] };
  sendEvent('edit_todo_done', params);
  sendEvent('enter_home', { app_version: '1.0.0' });
  await settle();

  expect(mockPostHog).toHaveBeenCalledTimes(1);
  expect(mockPostHog).toHaveBeenCalledWith(
    KEY,
    expect.objectContaining({
      host: 'http://127.0.0.1:9/ingest',
      flushAt: 1,
      fetchRetryCount: 0,
      persistence: 'memory',
      preloadFeatureFlags: false,
      captureAppLifecycleEvents: false,
    }),
  );
  expect(mockCapture.mock.calls).toEqual([
    ['edit_todo_done', params],
    ['enter_home', { app_version: '1.0.0' }],
  ]);
  expect(logged()).toContain('edit_todo_done');
  expect(logged()).toContain('buy milk');
  expect(logged()).not.toContain(KEY);
});

test('without a key it only writes to the debug log', async () => {
  mockSettings.analyticsKey = '';
  sendEvent('enter_home', { app_version: '1.0.0' });
  await settle();
  expect(mockPostHog).not.toHaveBeenCalled();
  expect(logged()).toContain('enter_home');
});

test.each([
  [
    'capture throws at once',
    () =>
      mockCapture.mockImplementationOnce(() => {
        throw new Error(`queue broken for ${KEY}`);
      }),
  ],
  ['the delivery is rejected later', () => mockFlush.mockImplementationOnce(() => Promise.reject(new Error(`HTTP 500 for ${KEY}`)))],
  [
    'the SDK cannot be created',
    () =>
      mockPostHog.mockImplementationOnce(() => {
        throw new Error('no storage');
      }),
  ],
])('when %s the caller carries on and the failure is logged', async (_case, fail) => {
  fail();
  let nextStepRan = false;
  expect(() => {
    sendEvent('add_todo', { value: 'x', preTodoList: 0 });
    nextStepRan = true;
  }).not.toThrow();
  expect(nextStepRan).toBe(true);
  await settle();
  expect(logged()).toMatch(/analytics: (could not|delivery failed)/);
  expect(logged()).not.toContain(KEY);
});

test('failures the SDK reports on its own later go to the debug log', async () => {
  sendEvent('enter_home', { app_version: '1.0.0' });
  await settle();
  const onError = mockOn.mock.calls.find(([event]) => event === 'error')?.[1];
  onError(new Error(`Network error while fetching ${KEY}`));
  expect(logged()).toContain('analytics: delivery failed');
  expect(logged()).not.toContain(KEY);
});
