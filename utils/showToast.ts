import { ToastAndroid } from 'react-native';

/** Shows `message` in a short Android toast at the centre of the screen. */
export function showToast(message: string): void {
  ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
}
