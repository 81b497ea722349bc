/*
 * Drives the reminder switch and its time row over the app's settings store, with a simulated
 * phone answering the permission prompt and recording what was opened. The tests follow the switch
 * through being allowed, refused and blocked in the system settings, and the time through the
 * Android dialog. Store, phone and storage are shared, so `beforeEach` resets all three.
 */
import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settleWrites } from '@/store/savedState';
import { NO_PERMISSION_TOAST, useSettingsStore } from '@/store/settingsStore';
import { memoryStorage } from '@/test/memoryStorage';
import { phone } from '@/test/notificationPhone';
import { renderWithInsets } from '@/test/render';
import { showToast } from '@/utils/showToast';

import { ReminderSection } from './ReminderSection';

jest.mock('@/utils/showToast');

/**
 * A function, so each check finds the switch as it is now and not as it was before a press.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: '每晚提醒' });
// React Native's Android switch reports a flip as its native change event.
const nativeSwitch = () => screen.container.queryAll((node) => node.type === 'AndroidSwitch')[0];

async function showSection() {
  // Waits for the settings to be loaded, so a late load cannot change the section after it is
  // drawn.
  await useSettingsStore.whenLoaded();
  return await renderWithInsets(<ReminderSection />);
}

beforeEach(async () => {
  phone.reset();
  jest.mocked(showToast).mockClear();
  jest.restoreAllMocks();
  useSettingsStore.setState({ reminderOn: false, reminderTime: '21:00', askingPermission: false, notificationsAllowed: true });
  // Setting the state above may queue a write; it is left to finish before the storage is emptied,
  // or it could land there afterwards.
  await settleWrites();
  memoryStorage.reset();
});

test('a new install shows the switch off and no time; turning it on, once allowed, shows 21:00', async () => {
  await showSection();
  expect(screen.getByText('提醒')).toBeOnTheScreen();
  expect(reminderSwitch()).not.toBeChecked();
  expect(screen.queryByText('提醒时间')).toBeNull();

  await fireEvent.press(reminderSwitch());
  // The switch turns on only after the permission request resolves, later than the press itself,
  // so the time row is waited for.
  await waitFor(() => expect(screen.getByText('提醒时间')).toBeOnTheScreen());
  expect(reminderSwitch()).toBeChecked();
  expect(screen.getByRole('button', { name: '提醒时间 21:00' })).toBeOnTheScreen();
  expect(phone.prompts).toBe(1);

  // Flipped on the switch itself, it goes off and the time leaves.
  await fireEvent(nativeSwitch(), 'change', { nativeEvent: { value: false } });
  expect(reminderSwitch()).not.toBeChecked();
  expect(screen.queryByText('提醒时间')).toBeNull();
});

test('refused: the switch shows on while asked, then goes back off with the toast', async () => {
  phone.reset({ answer: 'deny' });
  // Holds the prompt open until `answer()` is called. Without it the refusal could arrive before
  // the switch is seen showing on.
  const answer = phone.holdPrompt();
  await showSection();
  await fireEvent.press(screen.getByText('每晚提醒'));
  await waitFor(() => expect(phone.prompts).toBe(1));
  expect(reminderSwitch()).toBeChecked();
  answer();
  await waitFor(() => expect(reminderSwitch()).not.toBeChecked());
  expect(showToast).toHaveBeenCalledWith(NO_PERMISSION_TOAST);
  expect(screen.queryByText('提醒时间')).toBeNull();
});

// The dialog's outcome is passed as a function, so it is set up inside its own test. Only the hour
// and minute of the date matter: 22:30 on any day gives '22:30'.
test.each([
  ['a time set in the dialog is shown and kept', () => mockAndroidDialogDateChange(new Date(2000, 0, 1, 22, 30)), '22:30'],
  ['a dialog cancelled changes nothing', () => mockAndroidDialogDismissal(), '21:00'],
])('%s', async (_name, dialog, shown) => {
  useSettingsStore.setState({ reminderOn: true });
  await showSection();
  // Has to come before the press, since the mocked dialog reports its outcome when it is opened.
  dialog();
  await fireEvent.press(screen.getByText('提醒时间'));
  await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
  expect(useSettingsStore.getState().reminderTime).toBe(shown);
});

// Turned on once, then notifications were turned off in the system settings: the sync found so.
test.each([
  ['Android asks again: the prompt, then on', { permission: 'denied', refusals: 0 }, 1, [], true],
  ['Android asks no more: the toast and the notification settings', { permission: 'denied', refusals: 2 }, 0, ['android.settings.APP_NOTIFICATION_SETTINGS com.tidra.todo'], false],
] as const)('notifications turned off in the system settings show the switch off; a tap, %s', async (_name, setup, prompts, opened, on) => {
  phone.reset(setup);
  // The reminder is still wanted but notifications are blocked, so the switch must show off
  // although `reminderOn` is true.
  useSettingsStore.setState({ reminderOn: true, notificationsAllowed: false });
  await showSection();
  expect(reminderSwitch()).not.toBeChecked();
  expect(screen.queryByText('提醒时间')).toBeNull();

  await fireEvent.press(reminderSwitch());
  // The request is over once this flag is false, so the prompts, opened settings and toasts below
  // are final.
  await waitFor(() => expect(useSettingsStore.getState().askingPermission).toBe(false));
  expect(phone.prompts).toBe(prompts);
  expect(phone.settingsOpened).toEqual(opened);
  // Comparing the whole list of calls also proves that no toast appears when the permission is
  // granted.
  expect(jest.mocked(showToast).mock.calls).toEqual(on ? [] : [[NO_PERMISSION_TOAST]]);
  expect(screen.getByRole('switch', { name: '每晚提醒', checked: on })).toBeOnTheScreen();
});
