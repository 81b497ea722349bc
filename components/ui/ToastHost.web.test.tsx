/*
 * Runs the web toast host through two overlapping messages on fake timers: the second, shown at
 * 1500 ms, replaces the first and lasts until 3500 ms.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast } from '@/utils/showToast.web';

import { ToastHost } from './ToastHost.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows each message as an alert for about two seconds, the latest one winning', () => {
  render(<ToastHost />);
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => showToast('第一条'));
  act(() => jest.advanceTimersByTime(1500));
  act(() => showToast('记得填写todo喔～'));
  expect(screen.getByRole('alert')).toHaveTextContent('记得填写todo喔～');
  expect(screen.queryByText('第一条')).toBeNull();

  // The second message keeps its own two seconds, past the first one's end.
  act(() => jest.advanceTimersByTime(1500));
  // At 3000 ms the first message's time is over, yet the second has 500 ms left.
  expect(screen.getByRole('alert')).toHaveTextContent('记得填写todo喔～');
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByRole('alert')).toBeNull();
});
