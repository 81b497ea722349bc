import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { offerText, useBackupStore } from '@/store/backupStore';

function DialogButton({ label, onPress, disabled, strong }: { label: string; onPress: () => void; disabled: boolean; strong?: boolean }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text preset={strong ? 'bold' : 'default'} style={[styles.buttonText, disabled && styles.disabledText]} text={label} />
    </Pressable>
  );
}

/**
 * Asks before a picked backup replaces the data: what the file holds, "恢复" and "取消". A window
 * of its own, so TalkBack reads nothing behind it and the keys stay inside it on the web; Back and
 * Escape cancel. Mounted once, at the root, for every screen that can start a restore.
 */
export function RestoreDialog() {
  const offer = useBackupStore((s) => s.offer);
  const busy = useBackupStore((s) => s.busy);
  const { confirmRestore, cancelRestore } = useBackupStore.getState();
  const message = offer ? offerText(offer) : '';

  return (
    <Modal
      visible={offer !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancelRestore}
      aria-label={message}
    >
      <View style={styles.scrim}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.message} text={message} />
          <View style={styles.actions}>
            <DialogButton label="取消" onPress={cancelRestore} disabled={busy} />
            <DialogButton label="恢复" onPress={() => void confirmRestore()} disabled={busy} strong />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
    borderRadius: spacing.md,
    backgroundColor: Colors.light.white,
  },
  message: { color: Colors.light.black },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.lg,
  },
  button: {
    minWidth: 64,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: Colors.light.black },
  disabledText: { color: Colors.light.grey2 },
});
