import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelScheduledNotificationAsync,
  DEFAULT_ACTION_IDENTIFIER,
  dismissNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { debugLog } from './log';
import type { DailyReminder, ReminderDevice } from './reminders.types';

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
  return setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: '每晚提醒',
    description: '每晚提醒还没做完的todo',
    importance: AndroidImportance.DEFAULT,
  });
}

async function allowNotifications(): Promise<boolean> {
  try {
    await ensureChannel();
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    // A user who said no for good is not asked again: the request answers at once, with no prompt.
    return (await requestPermissionsAsync()).granted;
  } catch (error) {
    debugLog('reminder: could not ask for the notification permission', error);
    return false;
  }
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
    // Inexact: without the exact-alarm permission Android 12 and later deliver it within minutes
    // of the time, as its battery rules allow; a daily trigger comes back each evening by itself
    // and after a reboot.
    trigger: { type: SchedulableTriggerInputTypes.DAILY, hour: reminder.hour, minute: reminder.minute, channelId: REMINDER_CHANNEL },
  });
}

/** The device's reminder: the permission, the schedule. */
export const reminderDevice: ReminderDevice = { allowNotifications, replace };

/** Calls `listener` when the user taps a shown evening reminder while the app runs. */
export function onReminderTap(listener: () => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.identifier === REMINDER_ID && response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) listener();
  });
  return () => subscription.remove();
}
