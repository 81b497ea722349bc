import { firstScreenMade, holdFirstScreen } from './firstScreen';

// Each case loads the module afresh: once the first screen is uncovered it holds nothing for good.
const fresh = () => {
  let loaded!: typeof import('./firstScreen');
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./firstScreen')>('./firstScreen');
  });
  return loaded;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waits for every piece held, and for none once it has resolved', async () => {
  const { firstScreenMade: made, holdFirstScreen: hold } = fresh();
  const list = hold();
  const picture = hold();
  const uncovered = jest.fn();
  void made(2500).then(uncovered);
  list();
  // A piece released twice (a cleanup after its own release) counts once.
  list();
  await Promise.resolve();
  expect(uncovered).not.toHaveBeenCalled();
  picture();
  await jest.advanceTimersByTimeAsync(0);
  expect(uncovered).toHaveBeenCalledTimes(1);
  // Later pieces (a row added, a page opened) hold no splash that has gone.
  hold();
  await expect(made(2500)).resolves.toBeUndefined();
});

test('a piece that never comes keeps the splash up no longer than the limit', async () => {
  const { firstScreenMade: made, holdFirstScreen: hold } = fresh();
  hold();
  const uncovered = jest.fn();
  void made(2500).then(uncovered);
  await jest.advanceTimersByTimeAsync(2499);
  expect(uncovered).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(uncovered).toHaveBeenCalledTimes(1);
  // Its late release changes nothing.
  expect(() => hold()()).not.toThrow();
});

test('with nothing held it resolves at once', async () => {
  await expect(firstScreenMade()).resolves.toBeUndefined();
  expect(typeof holdFirstScreen()).toBe('function');
});
