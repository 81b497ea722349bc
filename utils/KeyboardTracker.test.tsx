/*
 * Renders `useKeyboardTracker` and checks the height it returns after each keyboard report. Two
 * tests replace `Keyboard.addListener`, hold the hook's listeners by report name and call them
 * inside `act`, so state has settled before the next check. The floating test leaves `addListener`
 * alone and goes through the device helpers instead.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { floatKeyboard, hideKeyboard, showKeyboard } from '@/test/androidDevice';

import { useKeyboardTracker } from './KeyboardTracker';

type Report = 'keyboardDidShow' | 'keyboardDidHide';

/** Captures the listeners the tracker registers, so a test can play the platform's reports. */
function fakeKeyboard() {
  const listeners = new Map<Report, (event: KeyboardEvent) => void>();
  const removed: Report[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: Report, listener: (event: KeyboardEvent) => void) => {
    listeners.set(name, listener);
    // Removal is only recorded: the listener stays in the map, so a test can still deliver a
    // report after unmount, as a late platform event would.
    return { remove: () => removed.push(name) };
  }) as never);
  const report = async (name: Report, height = 0) =>
    await act(() => {
      listeners.get(name)?.({ endCoordinates: { height, screenX: 0, screenY: 0, width: 400 } } as KeyboardEvent);
    });
  return { report, removed };
}

// Puts `Keyboard.addListener` back, which the floating test needs because it installs no fake.
afterEach(() => jest.restoreAllMocks());

describe('useKeyboardTracker', () => {
  test('is 0, then the final frame height once shown, then 0 once hidden', async () => {
    const { report } = fakeKeyboard();
    const { result } = await renderHook(() => useKeyboardTracker());
    expect(result.current).toBe(0);
    await report('keyboardDidShow', 291);
    expect(result.current).toBe(291);
    // A second show without a hide between replaces the height: 336, not 291 + 336.
    await report('keyboardDidShow', 336);
    expect(result.current).toBe(336);
    await report('keyboardDidHide');
    expect(result.current).toBe(0);
  });

  test('a keyboard undocked to float, which reports a negative height, covers nothing; docked again it counts', async () => {
    const { result } = await renderHook(() => useKeyboardTracker());
    await showKeyboard(340);
    expect(result.current).toBeGreaterThan(0);
    await floatKeyboard();
    expect(result.current).toBe(0);
    await showKeyboard(340);
    expect(result.current).toBeGreaterThan(0);
    await hideKeyboard();
    expect(result.current).toBe(0);
  });

  test('removes both subscriptions on unmount, and a late report changes nothing', async () => {
    const { report, removed } = fakeKeyboard();
    const seen: number[] = [];
    const { unmount } = await renderHook(() => {
      const height = useKeyboardTracker();
      seen.push(height);
      return height;
    });
    await unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    await report('keyboardDidShow', 291);
    // One entry means one render: the late 291 caused no other.
    expect(seen).toEqual([0]);
  });
});
