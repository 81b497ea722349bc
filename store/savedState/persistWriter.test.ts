import { moveApp } from '@/test/androidDevice';
import { deferred } from '@/test/deferred';
import { FAST_TIMING } from '@/test/memoryStorage';
import { until } from '@/test/until';
import { showToast } from '@/utils/showToast';

import { createDocumentText } from './documentFormat';
import { connectSavedStateToApp, SAVE_FAILED_TOAST } from '@/store/savedStateToApp';

import { settleWrites } from './appSignals';
import { WriteQueue } from './persistWriter';

jest.mock('@/utils/showToast');
connectSavedStateToApp();

/** A writer of numbers whose every attempt the test settles by hand, in any order. */
function manualWriter(timing = FAST_TIMING) {
  const attempts: { state: number; landed: ReturnType<typeof deferred<void>> }[] = [];
  /** Once set, every later attempt lands at once. */
  const disk = { healthy: false };
  let stored: number | undefined;
  const writer = new WriteQueue<number>('n', timing, {
    same: Object.is,
    write: (attempt) => {
      const state = attempt.take();
      if (state === undefined) return Promise.resolve();
      const landed = deferred<void>();
      attempts.push({ state, landed });
      if (disk.healthy) landed.resolve();
      return landed.promise.then(() => void (stored = state));
    },
  });
  writer.open(undefined);
  return { writer, attempts, disk, stored: () => stored };
}

const nextAttempt = (attempts: unknown[], count: number) => until(() => attempts.length >= count);

beforeEach(() => jest.mocked(showToast).mockClear());
afterEach(() => jest.restoreAllMocks());
afterEach(settleWrites);

// First in the file: the app's moves reach every writer made so far, and these begin with none failing.
describe('back at the front while saving fails', () => {
  // Retries wait a minute here, so every try seen is one the app's moves started.
  const SLOW_RETRY = { ...FAST_TIMING, retryMs: 60_000, maxRetryMs: 60_000 };
  const ENOSPC = new Error('ENOSPC');
  const toasts = () => jest.mocked(showToast).mock.calls.length;

  /** Fails the attempt that is running now; resolves once the writer has taken the failure. */
  async function fail(writer: { flush(): Promise<boolean> }, attempt: { landed: { reject(error: Error): void } }) {
    const settled = writer.flush();
    attempt.landed.reject(ENOSPC);
    expect(await settled).toBe(false);
  }

  test('a failure first said in the background is said again on each return, once a new try has failed; not once saving works', async () => {
    const { writer, attempts, disk, stored } = manualWriter(SLOW_RETRY);
    await moveApp('background');
    writer.request(1);
    await nextAttempt(attempts, 1);
    await fail(writer, attempts[0]);
    expect(jest.mocked(showToast).mock.calls).toEqual([[SAVE_FAILED_TOAST]]);

    await moveApp('active');
    // Tried again at once, not after the pause; nothing said before that try has failed.
    await nextAttempt(attempts, 2);
    expect(toasts()).toBe(1);
    await fail(writer, attempts[1]);
    expect(jest.mocked(showToast).mock.calls).toEqual([[SAVE_FAILED_TOAST], [SAVE_FAILED_TOAST]]);

    // Away (the app tries as it leaves, silently) and back while it still fails: said again.
    await moveApp('background');
    await nextAttempt(attempts, 3);
    await fail(writer, attempts[2]);
    expect(toasts()).toBe(2);
    await moveApp('active');
    await nextAttempt(attempts, 4);
    await fail(writer, attempts[3]);
    expect(toasts()).toBe(3);

    // The disk is freed while the app is away: the try on its return lands, and nothing is said.
    await moveApp('background');
    await nextAttempt(attempts, 5);
    await fail(writer, attempts[4]);
    disk.healthy = true;
    await moveApp('active');
    await nextAttempt(attempts, 6);
    expect(await writer.flush()).toBe(true);
    expect(stored()).toBe(1);

    // Saved: away and back tries nothing and says nothing.
    await moveApp('background');
    await moveApp('active');
    await settleWrites();
    expect(attempts).toHaveLength(6);
    expect(toasts()).toBe(3);
  });

  test('two documents failing are said once on the return, and both are tried again; one that works again is not', async () => {
    const a = manualWriter(SLOW_RETRY);
    const b = manualWriter(SLOW_RETRY);
    a.writer.request(1);
    b.writer.request(1);
    await nextAttempt(a.attempts, 1);
    await nextAttempt(b.attempts, 1);
    await fail(a.writer, a.attempts[0]);
    await fail(b.writer, b.attempts[0]);
    expect(toasts()).toBe(1);

    await moveApp('background');
    await nextAttempt(a.attempts, 2);
    await nextAttempt(b.attempts, 2);
    await fail(a.writer, a.attempts[1]);
    await fail(b.writer, b.attempts[1]);
    await moveApp('active');
    await nextAttempt(a.attempts, 3);
    await nextAttempt(b.attempts, 3);
    await fail(a.writer, a.attempts[2]);
    await fail(b.writer, b.attempts[2]);
    expect(toasts()).toBe(2);

    // One document saves again; the other still fails and is the one said.
    await moveApp('background');
    await nextAttempt(a.attempts, 4);
    await nextAttempt(b.attempts, 4);
    a.disk.healthy = true;
    a.attempts[3].landed.resolve();
    expect(await a.writer.flush()).toBe(true);
    await fail(b.writer, b.attempts[3]);
    await moveApp('active');
    await nextAttempt(b.attempts, 5);
    expect(a.attempts).toHaveLength(4);
    await fail(b.writer, b.attempts[4]);
    expect(toasts()).toBe(3);

    b.disk.healthy = true;
    expect(await b.writer.flush()).toBe(true);
    expect([a.stored(), b.stored()]).toEqual([1, 1]);
  });
});

test('one write at a time; states asked for meanwhile collapse into one write of the newest', async () => {
  const { writer, attempts, stored } = manualWriter();
  writer.request(1);
  await nextAttempt(attempts, 1);
  writer.request(2);
  writer.request(3);
  writer.request(3);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(attempts).toHaveLength(1);
  attempts[0].landed.resolve();
  await nextAttempt(attempts, 2);
  expect(attempts.map((a) => a.state)).toEqual([1, 3]);
  attempts[1].landed.resolve();
  expect(await writer.flush()).toBe(true);
  expect(stored()).toBe(3);
});

test('a failing write is retried until it lands; the user is told once; a blocked writer writes nothing', async () => {
  const { writer, attempts, stored } = manualWriter();
  writer.request(1);
  for (let i = 0; i < 3; i++) {
    await nextAttempt(attempts, i + 1);
    attempts[i].landed.reject(new Error('ENOSPC'));
  }
  await nextAttempt(attempts, 4);
  attempts[3].landed.resolve();
  expect(await writer.flush()).toBe(true);
  expect(stored()).toBe(1);
  expect(jest.mocked(showToast).mock.calls).toEqual([[SAVE_FAILED_TOAST]]);

  writer.block();
  writer.request(2);
  expect(await writer.flush()).toBe(false);
  expect(attempts).toHaveLength(4);
});

test('a document text is what JSON.stringify makes of the document, and reuses the texts of records not replaced', () => {
  type Doc = { list: { n: number }[]; flag: string; extra?: unknown };
  const text = createDocumentText<Doc>(['list', 'flag', 'extra'], 0);
  const kept = { n: 1 };
  const state: Doc = { list: [kept, { n: 2 }], flag: 'a', extra: [null, 'x', { y: [1] }] };
  expect(text(state)).toBe(JSON.stringify({ state, version: 0 }));
  // The same record object is taken as unchanged: the archive is never serialised again for a tap.
  kept.n = 99;
  const next = { ...state, list: [{ n: 3 }, ...state.list] };
  expect(JSON.parse(text(next)).state.list).toEqual([{ n: 3 }, { n: 1 }, { n: 2 }]);
  expect(JSON.parse(text({ ...next, list: [{ n: 3 }, { n: 99 }] })).state.list).toEqual([{ n: 3 }, { n: 99 }]);
});

test('a write stores the newest state when its turn comes, not the one it was started for', async () => {
  const turn = deferred<void>();
  const stored: number[] = [];
  const writer = new WriteQueue<number>('n', FAST_TIMING, {
    same: Object.is,
    write: async (attempt) => {
      await turn.promise;
      const state = attempt.take();
      if (state !== undefined) stored.push(state);
    },
  });
  writer.open(undefined);
  writer.request(1);
  const flushed = writer.flush();
  writer.request(2);
  turn.resolve();
  expect(await flushed).toBe(true);
  expect(stored).toEqual([2]);
  expect(writer.dirty).toBe(false);
});

const orders = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

test.each(orders)('writes that time out and land late in the order %i, %i, %i leave the newest state stored', async (...order) => {
  const { writer, attempts, disk, stored } = manualWriter({ timeoutMs: 10, retryMs: 1, maxRetryMs: 2, readAttempts: 1 });
  writer.request(1);
  await nextAttempt(attempts, 1);
  writer.request(2);
  // Two attempts time out; the third, of the newest state, is running when they land.
  await nextAttempt(attempts, 3);
  disk.healthy = true;
  for (const index of order) {
    attempts[index].landed.resolve();
    await Promise.resolve();
  }
  await settleWrites();
  expect(await writer.flush()).toBe(true);
  await settleWrites();
  expect(stored()).toBe(2);
});

describe('a pause, as a restore puts on the writes', () => {
  test('saves the latest state first, writes nothing while paused, and drops what was asked meanwhile when resumed as stored', async () => {
    const { writer, attempts, disk, stored } = manualWriter();
    disk.healthy = true;
    writer.request(1);
    expect(await writer.pause()).toBe(true);
    expect(stored()).toBe(1);
    writer.request(2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(attempts).toHaveLength(1);
    writer.resumeAsStored(7);
    await settleWrites();
    expect(attempts).toHaveLength(1);
    // After a failed restore the current state goes back over whatever the key holds.
    expect(await writer.pause()).toBe(true);
    writer.resume(7);
    expect(await writer.flush()).toBe(true);
    expect(stored()).toBe(7);
  });

  test('waits for a write that started while the latest state was being saved', async () => {
    const { writer, attempts, stored } = manualWriter();
    writer.request(1);
    const pausing = writer.pause();
    await nextAttempt(attempts, 1);
    // A change and a flush of it while the pause's own save runs: its write goes as soon as that lands.
    writer.request(2);
    void writer.flush();
    attempts[0].landed.resolve();
    await nextAttempt(attempts, 2);
    let paused = false;
    void pausing.then(() => (paused = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paused).toBe(false);
    attempts[1].landed.resolve();
    expect(await pausing).toBe(true);
    expect(stored()).toBe(2);
  });

  test('a write that times out and lands while paused is made good with one more write of the resumed state', async () => {
    const { writer, attempts, disk, stored } = manualWriter({ timeoutMs: 10, retryMs: 1, maxRetryMs: 2, readAttempts: 1 });
    writer.request(1);
    await nextAttempt(attempts, 2);
    disk.healthy = true;
    attempts[1].landed.resolve();
    expect(await writer.pause()).toBe(true);
    // The restore stores its document; then the first attempt lands over it.
    attempts[0].landed.resolve();
    await new Promise((resolve) => setTimeout(resolve, 1));
    writer.resumeAsStored(9);
    await settleWrites();
    expect(stored()).toBe(9);
  });
});

describe('when the write goes', () => {
  test('a change made while no frame is drawn (a hidden tab) is still written', async () => {
    // A hidden tab never runs frame callbacks.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const { writer, attempts, disk, stored } = manualWriter();
    disk.healthy = true;
    writer.request(1);
    try {
      await until(() => stored() === 1, 3_000);
    } finally {
      // A write still waiting for its frame would hold every later settle.
      writer.block();
    }
    expect(attempts).toHaveLength(1);
  });

  test('after a spell of failed writes, the next change is written at its frame, not after the retry pause', async () => {
    const { writer, attempts, disk, stored } = manualWriter({ timeoutMs: 100, retryMs: 60_000, maxRetryMs: 60_000, readAttempts: 1 });
    writer.request(1);
    await nextAttempt(attempts, 1);
    attempts[0].landed.reject(new Error('ENOSPC'));
    // The disk works again, and the retry's pause is a minute long.
    disk.healthy = true;
    await new Promise((resolve) => setTimeout(resolve, 10));
    writer.request(2);
    await until(() => stored() === 2, 3_000);
  });
});

test('the first retry of a failed write waits the shortest pause, not the longest', async () => {
  // A minute at the longest, as in the app; the first pause is the test's few milliseconds.
  const { writer, attempts, disk } = manualWriter({ ...FAST_TIMING, maxRetryMs: 60_000 });
  writer.request(1);
  await nextAttempt(attempts, 1);
  disk.healthy = true;
  attempts[0].landed.reject(new Error('ENOSPC'));
  await nextAttempt(attempts, 2);
  expect(attempts.map(({ state }) => state)).toEqual([1, 1]);
});
