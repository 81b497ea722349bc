import { useRouter } from 'expo-router';
import { TouchableOpacity } from 'react-native';

import { Icon } from './Icon';

/** The back control of the screens pushed over the main pager. */
export function BackButton() {
  const router = useRouter();
  // Opened from a link there is nothing below to go back to; the main screen is the way home.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    // TouchableOpacity hands `accessibilityRole` on to the native view but drops `role`.
    <TouchableOpacity hitSlop={30} activeOpacity={1} onPress={goBack} accessibilityRole="button" aria-label="返回">
      <Icon icon="left_arrow" size={16} />
    </TouchableOpacity>
  );
}
