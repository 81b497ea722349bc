import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { spacing } from '@/constants/spacing';
import { subscribeToast, TOAST_MS } from '@/utils/showToast';

/**
 * Draws the toast: the latest message, centred over the app, for about two seconds. A new message
 * replaces the current one and starts its own two seconds. Mounted once, at the root.
 */
export function ToastHost() {
  const [toast, setToast] = useState<{ id: number; message: string } | null>(null);

  useEffect(() => {
    let id = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToast((message) => {
      clearTimeout(timer);
      id += 1;
      setToast({ id, message });
      timer = setTimeout(() => setToast(null), TOAST_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);

  if (!toast) return null;
  return (
    <View testID="toast-layer" style={styles.layer}>
      {/* Read out by TalkBack as the system toast would be. */}
      <View style={styles.box} accessibilityLiveRegion="polite">
        {/* A fresh key per toast, so that a repeated message is announced again. */}
        <Text key={toast.id} role="alert" size="sm" text={toast.message} style={styles.text} />
      </View>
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
