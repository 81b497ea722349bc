import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/ui/Text';
import { spacing } from '@/constants/spacing';
import type { Toast } from '@/utils/showToast';

/**
 * The toast itself: its message in a dark box, centred over whatever lies beneath, taking no taps.
 * Over a dialog, which stands in the middle, it is drawn three quarters down the screen instead,
 * clear of the dialog's text, also while the dialog fades out.
 */
export function ToastView({ toast, style, overDialog = false }: { toast: Toast; style?: StyleProp<ViewStyle>; overDialog?: boolean }) {
  return (
    <View testID="toast-layer" style={[styles.layer, style]}>
      {overDialog && <View style={styles.above} />}
      {/* Read out by TalkBack as the system toast would be. */}
      <View style={styles.box} accessibilityLiveRegion="polite">
        {/* A fresh key per toast, so that a repeated message is announced again. */}
        <Text key={toast.id} role="alert" size="sm" text={toast.message} style={styles.text} />
      </View>
      {overDialog && <View style={styles.below} />}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // Above the screens of the native stack, which Android orders by elevation before tree order.
    zIndex: 1000,
    elevation: 1000,
    // Like the system toast, it never takes a tap from the app beneath.
    pointerEvents: 'none',
  },
  above: { flex: 3 },
  below: { flex: 1 },
  box: {
    maxWidth: '80%',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: spacing.sm,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: {
    color: '#fff',
    textAlign: 'center',
  },
});
