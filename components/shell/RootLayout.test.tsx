/*
 * Renders the root layout with the font hook, the splash module and the router's stack replaced,
 * and checks when the splash goes away and the stack appears. Each test puts a font state into a
 * shared holder before rendering, then reads the drawn tree and the calls recorded by the mocks.
 * The hold on the splash is made once, when the layout module is imported, so its count is read in
 * the first test and never cleared.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from '@/utils/log';

import { FONT_WAIT_MS, RootLayout } from './RootLayout';

/**
 * Read inside `useFonts` at render time, not when the mock is set up, so a test changes the result
 * by assigning `current` before it renders.
 */
const mockFontState: { current: [boolean, Error | null] } = { current: [false, null] };

jest.mock('expo-font', () => ({ isLoaded: () => false, useFonts: () => mockFontState.current }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
  setOptions: jest.fn(),
}));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));
jest.mock('@/components/ui/ToastHost', () => ({ ToastHost: () => null }));
// The routes themselves are tested through the router in RootLayout.routes.test.tsx; here the stack
// only has to show whether it is drawn.
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Stack = () => React.createElement(Text, null, 'the stack');
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack };
});

const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);
const hideSplash = jest.mocked(SplashScreen.hideAsync);

const stackDrawn = () => screen.queryByText('the stack') !== null;

beforeEach(() => {
  hideSplash.mockClear();
  jest.mocked(debugLog).mockClear();
});

test('holds the splash from module load and draws nothing while the font loads', async () => {
  expect(preventAutoHide).toHaveBeenCalledTimes(1);
  mockFontState.current = [false, null];
  await render(<RootLayout />);
  expect(screen.toJSON()).toBeNull();
  expect(hideSplash).not.toHaveBeenCalled();
});

test.each([
  ['the font has loaded', [true, null] as [boolean, Error | null], false],
  ['the font failed to load', [false, new Error('bad font file')] as [boolean, Error | null], true],
])('once %s it hides the splash and draws the stack', async (_case, fontState, logsError) => {
  mockFontState.current = fontState;
  await render(<RootLayout />);
  expect(stackDrawn()).toBe(true);
  expect(hideSplash).toHaveBeenCalledTimes(1);
  // A failed load counts as ready too: with `[false, Error]` the stack is drawn and the error
  // logged once, while `[true, null]` logs nothing.
  expect(debugLog).toHaveBeenCalledTimes(logsError ? 1 : 0);
});

test('a font load that never settles does not keep the app behind the splash', async () => {
  jest.useFakeTimers();
  try {
    mockFontState.current = [false, null];
    await render(<RootLayout />);
    // At 3999 of the 4000 ms the timer is still pending; the single millisecond below fires it.
    await act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(screen.toJSON()).toBeNull();

    await act(() => jest.advanceTimersByTime(1));
    expect(stackDrawn()).toBe(true);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
