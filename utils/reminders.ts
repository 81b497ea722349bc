import Constants from 'expo-constants';
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelScheduledNotificationAsync,
  DEFAULT_ACTION_IDENTIFIER,
  dismissNotificationAsync,
  getNotificationChannelAsync,
  getPermissionsAsync,
  getPresentedNotificationsAsync,
  type NotificationPermissionsStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Linking } from 'react-native';

import { debugLog } from './log';
import type { DailyReminder, NotificationAnswer, ReminderDevice } from './reminders.types';

/**
 * The one identifier of the evening reminder. Android shows a notification under its identifier
 * and replaces one shown under the same, and the scheduler keeps one request per identifier: so
 * scheduling replaces the pending reminder, and each evening's replaces the last one shown.
 */
export const REMINDER_ID = 'evening-reminder';
/** The Android channel of the reminder; users can mute or tune it in the system settings. */
export const REMINDER_CHANNEL = 'evening-reminder';
const TITLE = 'Tidra Todo';

/** Made before anything asks or schedules: Android 13 shows the permission prompt only for an app with a channel. */
function ensureChannel() {
  // DEFAULT makes the evening's sound; Android keeps whatever the user has since set on the channel.
  return setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: '每晚提醒',
    description: '每晚提醒还没做完的todo',
    importance: AndroidImportance.DEFAULT,
  });
}

/** The permission lets notifications through: on 13 and later "granted" also needs areNotificationsEnabled(). */
const lets = (permission: NotificationPermissionsStatus) => permission.granted && permission.status === 'granted';

/** The channel is not blocked; before Android 8 there are no channels (null). */
async function channelOpen(): Promise<boolean> {
  const channel = await getNotificationChannelAsync(REMINDER_CHANNEL);
  return channel === null || channel.importance !== AndroidImportance.NONE;
}

/**
 * The app's page in the system's notification settings, where its notifications and the
 * channel are turned back on. Android 7 reads the package under the older extra's name; where the
 * page cannot be resolved, the app's details page, one tap from it.
 */
async function openNotificationSettings(): Promise<boolean> {
  const pkg = Constants.expoConfig?.android?.package;
  try {
    if (!pkg) throw new Error('no package name in the app config');
    await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: pkg },
      { key: 'app_package', value: pkg },
    ]);
    return true;
  } catch (error) {
    debugLog('reminder: the notification settings did not open', error);
  }
  try {
    await Linking.openSettings();
    return true;
  } catch (error) {
    debugLog('reminder: the app settings did not open', error);
    return false;
  }
}

async function allowNotifications(): Promise<NotificationAnswer> {
  try {
    await ensureChannel();
    const before = await getPermissionsAsync();
    // Android shows no prompt once the user said no for good (or, before 13, for an app turned off
    // in the settings): the request would answer at once. Then only the settings can allow it.
    const prompt = !before.granted && before.canAskAgain;
    const after = prompt ? await requestPermissionsAsync() : before;
    if (lets(after) && (await channelOpen())) return 'allowed';
    if (prompt && !after.granted) return 'refused';
    return (await openNotificationSettings()) ? 'inSettings' : 'refused';
  } catch (error) {
    debugLog('reminder: could not ask for the notification permission', error);
    return 'refused';
  }
}

async function canNotify(): Promise<boolean> {
  return lets(await getPermissionsAsync()) && (await channelOpen());
}

async function replace(reminder: DailyReminder | null): Promise<void> {
  if (reminder === null) {
    await cancelScheduledNotificationAsync(REMINDER_ID);
    // Nothing is open any more, or the reminder is off: a shown one would only tell an old story.
    await dismissNotificationAsync(REMINDER_ID);
    return;
  }
  await ensureChannel();
  await scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title: TITLE, body: reminder.body },
    // Inexact: without the exact-alarm permission Android 12 and later deliver it within an hour
    // of the time, later under Doze or battery saver; a daily trigger comes back each evening by
    // itself and after a reboot.
    trigger: { type: SchedulableTriggerInputTypes.DAILY, hour: reminder.hour, minute: reminder.minute, channelId: REMINDER_CHANNEL },
  });
  const shown = (await getPresentedNotificationsAsync()).find(({ request }) => request.identifier === REMINDER_ID);
  if (shown && shown.request.content.body !== reminder.shownBody) {
    // Posted at once under the same identifier it takes the shown one's place (the pending request
    // stays as it is), and `sound: false` makes the library post it silently: the list changed,
    // the evening did not come again.
    await scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: TITLE, body: reminder.shownBody, sound: false },
      trigger: { channelId: REMINDER_CHANNEL },
    });
  }
}

/** The device's reminder: the permission, the schedule, the shown one. */
export const reminderDevice: ReminderDevice = { allowNotifications, canNotify, replace };

/** Calls `listener` when the user taps a shown evening reminder while the app runs. */
export function onReminderTap(listener: () => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.identifier === REMINDER_ID && response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) listener();
  });
  return () => subscription.remove();
}
