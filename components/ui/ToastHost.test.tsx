/*
 * Drives the native toast hosts through `showToast` on fake timers, covering how long a message
 * lasts, what happens with no host mounted, and where the box lands. The position cases compute a
 * layout from the rendered tree, since the test renderer measures nothing itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { bottomOf, layOut } from '@/test/screenLayout';
import { showToast } from '@/utils/showToast';

import { ModalToastHost, ToastHost } from './ToastHost';

// The toast's two seconds pass only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows each message centred, as an alert, for about two seconds, the latest one winning', async () => {
  await render(<ToastHost />);
  expect(screen.queryByRole('alert')).toBeNull();

  await act(() => showToast('第一条'));
  await act(() => jest.advanceTimersByTime(1500));
  await act(() => showToast('记得填写todo喔～'));
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('记得填写todo喔～');
  expect(screen.queryByText('第一条')).toBeNull();
  // The layer covering the screen centres the box and lets taps through to the app.
  const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
  expect(layer).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' });

  // The second message keeps its own two seconds, past the first one's end.
  await act(() => jest.advanceTimersByTime(1500));
  // This is 3000 ms after the first message but 1500 after the second; a timer left from the first
  // would have cleared the toast at 2000.
  expect(screen.getByRole('alert')).toHaveTextContent('记得填写todo喔～');
  await act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a message without a host is dropped, and a host mounted later does not show it', async () => {
  showToast('没人看见');
  await render(<ToastHost />);
  expect(screen.queryByRole('alert')).toBeNull();
});

test.each([
  ['the app', false],
  ['a dialog', true],
] as const)('over %s: centred over the app, three quarters down over a dialog, clear of its text', async (_over, inDialog) => {
  const screenSize = { width: 360, height: 740 };
  await render(<View style={screenSize}>{inDialog ? <ModalToastHost /> : <ToastHost />}</View>);
  await act(() => showToast('已恢复'));
  const layout = await layOut(screen.container, screenSize);
  // The alert is the text itself; its parent is the padded box that gets positioned.
  const box = layout.frame(screen.getByRole('alert').parent as TestInstance);
  const middle = box.y + box.height / 2;
  // Spacers of 3 and 1 share the height the box leaves: a box 40 high leaves 700, so its top would
  // be at 525, past the bound of 488.4.
  if (inDialog) {
    // Three quarters down: clear of a dialog in the middle, whose text lies above its buttons.
    expect(box.y).toBeGreaterThan(screenSize.height * 0.66);
    expect(bottomOf(box)).toBeLessThan(screenSize.height);
  } else {
    expect(middle).toBeCloseTo(screenSize.height / 2, 0);
  }
  // Lets the toast run out, so it is not still current when the next case mounts its host.
  await act(() => jest.runOnlyPendingTimers());
});
