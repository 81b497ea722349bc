import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { debugLog } from './log';

/** A local time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Opens Android's own time dialog on `current`, in the 12- or 24-hour form the phone is set to.
 * Resolves to the time set, or null when the user cancels it (or it cannot open).
 */
export function pickTime(current: TimeOfDay): Promise<TimeOfDay | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      // Only the time of day is read back; the date carries it.
      value: new Date(2000, 0, 1, current.hour, current.minute),
      onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(null),
      onError: (error) => {
        debugLog('the time picker could not open', error);
        resolve(null);
      },
    });
  });
}
