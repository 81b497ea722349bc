import { renderHook } from '@testing-library/react-native';

const mockFont = { embedded: false, useFonts: jest.fn((_map: unknown): [boolean, Error | null] => [false, null]) };
jest.mock('expo-font', () => ({
  isLoaded: (family: string) => mockFont.embedded && family === 'SmileySans',
  useFonts: (map: unknown) => mockFont.useFonts(map),
}));

async function loadHook(embedded: boolean) {
  // Set before the require below: the module calls isLoaded as it is evaluated, so a later change
  // would not alter which hook it exports.
  mockFont.embedded = embedded;
  mockFont.useFonts.mockClear();
  let hook: typeof import('./useDisplayFont').useDisplayFont = () => [false, null];
  jest.isolateModules(() => {
    // A fresh copy of the module, so it decides again which way the font comes.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    hook = require('./useDisplayFont').useDisplayFont;
  });
  return (await renderHook(() => hook())).result.current;
}

test('a build with the font compiled in is ready at once and loads nothing', async () => {
  expect(await loadHook(true)).toEqual([true, null]);
  expect(mockFont.useFonts).not.toHaveBeenCalled();
});

test('without the compiled-in font it is loaded from the packaged file', async () => {
  expect(await loadHook(false)).toEqual([false, null]);
  expect(mockFont.useFonts).toHaveBeenCalledWith({ SmileySans: expect.anything() });
});
