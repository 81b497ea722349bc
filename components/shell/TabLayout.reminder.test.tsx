/*
 * Runs the tab layout against a simulated phone and follows the evening reminder through the
 * stores, the phone's notifications and the app's moves between background and foreground. The
 * tests set the stores, render, and wait for the reminder to be scheduled before they act, since
 * scheduling happens asynchronously. One test follows a tap back to the Today page, the other a
 * change of permission and then a finished list.
 */
import { act, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/store/settingsStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import { moveApp } from '@/test/androidDevice';
import { phone } from '@/test/notificationPhone';
import { pagerSelectsOnSetPage, selectPage } from '@/test/pager';
import { renderWithInsets } from '@/test/render';
import { until } from '@/test/until';
import { REMINDER_ID } from '@/utils/reminders';
import { sendEvent } from '@/utils/sendEvent';

import { TabLayout } from './TabLayout';

/**
 * One shared object, so the `dismissAll` call made inside the layout can be counted by the test;
 * `canDismiss` answers true, as with a screen pushed over the tabs.
 */
const mockRouter = { push: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));
jest.mock('@/utils/sendEvent');
// The session start and the Today page have their own tests.
jest.mock('@/store/startSession', () => ({ startSession: jest.fn() }));
jest.mock('@/components/today/TodoPage', () => ({ TodoPage: () => null }));

const HISTORY_EMPTY = '先去添加几个todo吧～';

test('a tap on the evening reminder brings the user back to Today, from a screen pushed over History', async () => {
  phone.reset({ permission: 'granted' });
  pagerSelectsOnSetPage();
  // Both stores finish loading first, so that a late load cannot replace the state set below.
  await Promise.all([useTodoStore.whenLoaded(), useSettingsStore.whenLoaded()]);
  useSettingsStore.setState({ reminderOn: true, reminderTime: '21:00' });
  useTodoStore.setState({ todoList: [{ todoId: 'a', content: '买牛奶', status: TODO_STATUS.CREATED, createTime: String(Date.now()) }] });

  await renderWithInsets(<TabLayout />);
  await until(() => phone.scheduled.has(REMINDER_ID));
  await selectPage(1);
  expect(screen.getByText(HISTORY_EMPTY)).toBeOnTheScreen();
  // Forgets the events sent on the way to History, so the page change expected below must come
  // from the tap.
  jest.mocked(sendEvent).mockClear();

  // The evening comes, the user taps it while the settings screen lies over History.
  phone.fireAll();
  await act(() => phone.tap(REMINDER_ID));
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(HISTORY_EMPTY)).toBeNull();
  expect(sendEvent).toHaveBeenCalledWith('home_page_change', { page: 'todo' });
  expect(phone.shown.size).toBe(0);
});

test('notifications turned off in the system settings and the app brought back: nothing pending; a list finished and left at once: nothing shown', async () => {
  phone.reset({ permission: 'granted' });
  await Promise.all([useTodoStore.whenLoaded(), useSettingsStore.whenLoaded()]);
  useSettingsStore.setState({ reminderOn: true, reminderTime: '21:00', notificationsAllowed: true });
  useTodoStore.setState({ todoList: [{ todoId: 'a', content: '买牛奶', status: TODO_STATUS.CREATED, createTime: String(Date.now()) }] });
  await renderWithInsets(<TabLayout />);
  await until(() => phone.scheduled.has(REMINDER_ID));

  await moveApp('background');
  phone.notificationsInSettings(false);
  await moveApp('active');
  await until(() => !phone.scheduled.has(REMINDER_ID));
  expect(useSettingsStore.getState().notificationsAllowed).toBe(false);

  await moveApp('background');
  phone.notificationsInSettings(true);
  await moveApp('active');
  // The reminder comes back from the permission alone: `reminderOn` is not set again after the
  // start of the test.
  await until(() => phone.scheduled.has(REMINDER_ID));
  phone.fireAll();
  expect(phone.shown.has(REMINDER_ID)).toBe(true);

  // The last item ticked, then straight out of the app: no waiting for the list to settle.
  await act(() => useTodoStore.getState().updateTodoStatus(useTodoStore.getState().todoList[0], TODO_STATUS.COMPLETED));
  await moveApp('background');
  // Both sets must be empty: the reminder already shown is taken down, and no further one is left
  // pending for the finished list.
  await until(() => phone.shown.size === 0 && phone.scheduled.size === 0, 1000);
});
