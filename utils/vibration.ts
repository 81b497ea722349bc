import { Vibration } from 'react-native';

/** Length of every vibration in the app, in ms. */
const VIBRATION_MS = 50;

/** Light feedback: reopening an item, starting an edit, opening settings. */
export function vibrationSoft(): void {
  Vibration.vibrate(VIBRATION_MS);
}

/** Feedback for completing an item; the same pulse, named for the call site. */
export function vibrationMiddleSoft(): void {
  Vibration.vibrate(VIBRATION_MS);
}
