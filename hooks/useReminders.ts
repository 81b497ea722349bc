import { useEffect, useRef } from 'react';

import { syncReminders } from '@/store/reminderSync';
import { useSettingsStore } from '@/store/settingsStore';
import { useTodoStore } from '@/store/todoStore';
import { onAppBackground, onAppForeground } from '@/utils/appState';
import { onReminderTap, reminderDevice } from '@/utils/reminders';

/**
 * The evening reminder for as long as the screen lives (the main screen: the whole run): keeps it
 * following today's list, and runs `showToday` when the user taps a shown one. A tap on a cold
 * start needs nothing: the app opens on Today.
 */
export function useReminders(showToday: () => void): void {
  const latest = useRef(showToday);
  useEffect(() => {
    latest.current = showToday;
  });
  useEffect(
    () =>
      syncReminders({
        todoStore: useTodoStore,
        settingsStore: useSettingsStore,
        device: reminderDevice,
        onForeground: onAppForeground,
        onBackground: onAppBackground,
      }),
    [],
  );
  useEffect(() => onReminderTap(() => latest.current()), []);
}
