import { createSlicer } from './slicer';

/**
 * Runs `steps` steps of work of `stepMs` each on a clock that moves only with the work, asking the
 * slicer after each step as the backup's loops do; gives how often it paused and the longest run
 * of work between two pauses (or before the first, or after the last).
 */
async function sliced(steps: number, stepMs: number, budgetMs?: number) {
  let clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  const slicer = createSlicer(budgetMs);
  const pausesAt: number[] = [];
  for (let step = 0; step < steps; step++) {
    clock += stepMs;
    if (slicer.due()) {
      await slicer.pause();
      pausesAt.push(clock);
    }
  }
  const edges = [0, ...pausesAt, clock];
  const longest = Math.max(...edges.slice(1).map((at, i) => at - edges[i]));
  return { pauses: pausesAt.length, longest };
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

test.each([
  ['steps far shorter than a slice', 2000, 0.5, 25],
  ['steps of a few milliseconds', 400, 3, 25],
  ['a budget of its own', 300, 1, 10],
])('%s: a pause each time a slice is used up, and never a longer stretch than one slice and one step', async (_label, steps, stepMs, budget) => {
  const { pauses, longest } = await sliced(steps, stepMs, budget === 25 ? undefined : budget);
  const total = steps * stepMs;
  const perSlice = Math.ceil(budget / stepMs) * stepMs;
  // As many pauses as the work has slices: not one after every step, and not none.
  expect(pauses).toBeGreaterThanOrEqual(Math.floor(total / perSlice) - 1);
  expect(pauses).toBeLessThanOrEqual(Math.ceil(total / perSlice));
  expect(longest).toBeLessThanOrEqual(perSlice);
});

test('a pause lets the thread go by the platform\'s own yield where there is one, and by a timer where not', async () => {
  const yieldNow = jest.fn(async () => undefined);
  (globalThis as { scheduler?: unknown }).scheduler = { yield: yieldNow };
  const timer = jest.spyOn(globalThis, 'setTimeout');
  await createSlicer().pause();
  expect(yieldNow).toHaveBeenCalledTimes(1);
  expect(timer).not.toHaveBeenCalled();

  delete (globalThis as { scheduler?: unknown }).scheduler;
  await createSlicer().pause();
  expect(timer).toHaveBeenCalledWith(expect.any(Function), 0);
});
