import { idleAfterFrame } from './idleAfterFrame';

// React Native's test setup draws a frame as a 0 ms timer; the idle callbacks are queued here and
// run when a test says the page is idle.
let idle: { run: () => void; timeout?: number }[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  idle = [];
  globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) => {
    idle.push({ run, timeout: options?.timeout });
    return idle.length;
  }) as typeof requestIdleCallback;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

test('tasks wait for the frame, then for an idle moment each, and run in the order given', () => {
  const ran: string[] = [];
  idleAfterFrame(() => ran.push('first'));
  idleAfterFrame(() => ran.push('second'));
  expect(idle).toHaveLength(0);

  jest.advanceTimersByTime(5);
  expect(ran).toEqual([]);
  expect(idle.map((i) => i.timeout)).toEqual([1000, 1000]);

  idle.forEach((i) => i.run());
  expect(ran).toEqual(['first', 'second']);
});
