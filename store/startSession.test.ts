import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';

import { startSession } from './startSession';
import { createTodoStore } from './todoStore';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/log');
// Only appVersion is replaced, so the expected event does not change with the app's version.
jest.mock('@/utils/config', () => ({ ...jest.requireActual('@/utils/config'), appVersion: () => '9.9.9' }));
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));

/** A fresh store whose start-up actions write what they do into `calls`. */
function recordingStore(rollover: () => Promise<void> = () => new Promise<void>(() => {})) {
  const calls: string[] = [];
  jest.mocked(sendEvent).mockImplementation((name) => void calls.push(`event ${name}`));
  const store = createTodoStore();
  store.setState({
    initTodoList: () => void calls.push('initTodoList'),
    handleTodayTodoList: () => {
      calls.push('handleTodayTodoList');
      return rollover();
    },
  });
  return { store, calls };
}

// Clears recorded calls but not implementations; recordingStore points sendEvent at its own array
// each time.
beforeEach(() => jest.clearAllMocks());

test('enters home, logs the archive, then starts one rollover without waiting for it; once per store', () => {
  const { store, calls } = recordingStore();
  startSession(store);
  expect(calls).toEqual(['event enter_home', 'initTodoList', 'handleTodayTodoList']);
  expect(sendEvent).toHaveBeenCalledWith('enter_home', { app_version: '9.9.9' });

  startSession(store);
  expect(calls).toHaveLength(3);

  const other = recordingStore();
  startSession(other.store);
  expect(other.calls).toHaveLength(3);
});

test('a rollover that fails is written to the debug log, never thrown', async () => {
  const { store } = recordingStore(() => Promise.reject(new Error('disk full')));
  expect(() => startSession(store)).not.toThrow();
  // The rejection is caught in a microtask after startSession has returned; a zero timer runs
  // after it, so the log entry is there to check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(debugLog).toHaveBeenCalledWith('day rollover failed', expect.objectContaining({ message: 'disk full' }));
});
