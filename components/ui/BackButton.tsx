import { useRouter } from 'expo-router';

import { useBackPress } from '@/hooks/useBackPress';

import { Icon } from './Icon';
import { TouchArea } from './TouchArea';

/**
 * The back control of the screens pushed over the main pager. Opened from a link there is nothing
 * below to go back to; the main screen is the way home, for this arrow and for Android's Back
 * alike, which would otherwise leave the app.
 */
export function BackButton() {
  const router = useRouter();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  useBackPress(!router.canGoBack(), goBack);
  return (
    // TouchableOpacity hands `accessibilityRole` on to the native view but drops `role`.
    <TouchArea hitSlop={30} activeOpacity={1} onPress={goBack} accessibilityRole="button" aria-label="返回">
      <Icon icon="left_arrow" size={16} />
    </TouchArea>
  );
}
