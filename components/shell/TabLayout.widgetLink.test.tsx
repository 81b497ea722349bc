/*
 * Takes the mounted main screen through a tap on the home-screen widget. The test shows History,
 * swaps the mocked `widget` route parameter and renders again, which is how the link arrives. It
 * then checks that pushed screens are dismissed, Today is back in front, the parameter is cleared
 * and the input takes focus for `add` alone. Parameters and router are module-level state shared
 * with the mock, so they are reset before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTodoStore } from '@/store/todoStore';
import { inputStandIn, safeAreaMetrics, type InputStandIn } from '@/test/androidDevice';
import { pagerSelectsOnSetPage, selectPage } from '@/test/pager';
import { renderWithInsets } from '@/test/render';
import { until } from '@/test/until';
import { sendEvent } from '@/utils/sendEvent';

import { TabLayout } from './TabLayout';

/**
 * Reassigned during the test: the mocked hook reads the variable at each call, so the next render
 * sees the new value. The `mock` prefix is what lets the hoisted `jest.mock` factory refer to it.
 */
let mockParams: Record<string, string | undefined> = {};
const mockRouter = { push: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn(), setParams: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true, useGlobalSearchParams: () => mockParams }));
jest.mock('@/utils/sendEvent');
jest.mock('@/store/startSession', () => ({ startSession: jest.fn() }));

const HISTORY_EMPTY = '先去添加几个todo吧～';
const focus = jest.mocked(inputStandIn.focus);
/**
 * `mock.contexts` holds the `this` of each call, so the labels tell which input was focused.
 */
const focusedLabels = () => focus.mock.contexts.map((input) => (input as InputStandIn).props['aria-label']);

beforeEach(() => {
  mockParams = {};
  focus.mockClear();
  jest.mocked(sendEvent).mockClear();
  for (const call of Object.values(mockRouter)) call.mockClear();
});

test.each([
  ['the heading', 'today', []],
  ['the "+"', 'add', ['输入todo']],
])('a tap on %s of the widget brings Today to the front from a screen over History', async (_place, link, focused) => {
  pagerSelectsOnSetPage();
  await useTodoStore.whenLoaded();
  await renderWithInsets(<TabLayout />);
  await selectPage(1);
  expect(screen.getByText(HISTORY_EMPTY)).toBeOnTheScreen();
  jest.mocked(sendEvent).mockClear();

  // The link reaches the running app: the router hands the main screen its parameter.
  mockParams = { widget: link };
  await act(() =>
    screen.rerender(
      <SafeAreaProvider initialMetrics={safeAreaMetrics()}>
        <TabLayout />
      </SafeAreaProvider>,
    ),
  );
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(HISTORY_EMPTY)).toBeNull();
  expect(sendEvent).toHaveBeenCalledWith('home_page_change', { page: 'todo' });
  // Taken off the address, so the same link opened again is heard again.
  expect(mockRouter.setParams).toHaveBeenCalledWith({ widget: undefined });
  // Focus may come after the render has settled, so the `add` case waits for the first call; the
  // `today` case has no call to wait for.
  if (focused.length > 0) await until(() => focus.mock.calls.length > 0);
  expect(focusedLabels()).toEqual(focused);
  // Opening the bar is not a press of its button.
  expect(jest.mocked(sendEvent).mock.calls.map(([name]) => name)).not.toContain('click_add_icon');
});
