import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { ModalToastHost } from '@/components/ui/ToastHost';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { backedUpOn, dialogText, useBackupStore, type BackupDialog } from '@/store/backupStore';

function DialogButton({ label, onPress, disabled, working, strong }: { label: string; onPress: () => void; disabled: boolean; working?: boolean; strong?: boolean }) {
  // The dialog puts the focus on its first button itself, which a browser leaves unringed after a
  // pick with the mouse: the ring is drawn for every focus, so the keys' place is always seen.
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={working}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, focused && styles.focused, pressed && styles.pressed]}
    >
      {working ? (
        <ActivityIndicator size="small" color={Colors.light.grey3} />
      ) : (
        <Text preset={strong ? 'bold' : 'default'} style={[styles.buttonText, disabled && styles.disabledText]} text={label} />
      )}
    </Pressable>
  );
}

const messageOf = (dialog: BackupDialog | null) => (dialog === null ? '' : dialogText(dialog));

/**
 * Asks before a picked backup replaces the data (what the file holds and when it was made, "恢复"
 * and "取消"), or before the last restore is undone ("撤销" and "取消"). A window of its own, so
 * TalkBack reads nothing behind it and the keys stay inside it on the web; Back and Escape cancel.
 * Mounted once, at the root, for every screen that can start a restore.
 */
export function RestoreDialog() {
  const dialog = useBackupStore((s) => s.dialog);
  const busy = useBackupStore((s) => s.busy);
  const { confirm, cancel } = useBackupStore.getState();
  // What it asked stays drawn while it fades out, after the question is settled.
  const [shown, setShown] = useState(dialog);
  if (dialog !== null && dialog !== shown) setShown(dialog);
  const message = messageOf(shown);
  const working = busy === 'restore' || busy === 'undo';
  const exportedAt = shown?.kind === 'restore' ? shown.offer.exportedAt : null;

  return (
    <Modal visible={dialog !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={cancel} aria-label={message}>
      <View style={styles.scrim}>
        <View style={styles.panel} accessibilityViewIsModal>
          {exportedAt !== null && <Text style={styles.date} text={backedUpOn(exportedAt)} />}
          <Text style={styles.message} text={message} />
          <View style={styles.actions}>
            <DialogButton label="取消" onPress={cancel} disabled={busy !== null} />
            <DialogButton label={shown?.kind === 'undo' ? '撤销' : '恢复'} onPress={() => void confirm()} disabled={busy !== null} working={working} strong />
          </View>
        </View>
      </View>
      <ModalToastHost />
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
  date: { fontSize: 14, color: Colors.light.grey5, marginBottom: spacing.sm },
  message: { color: Colors.light.black },
  // The strong label is set in another face: on one baseline, not centred each in its own box.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    marginTop: spacing.lg,
  },
  button: {
    minWidth: 64,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Colors.light.grey5, outlineOffset: -2 },
  pressed: { opacity: 0.6 },
  buttonText: { color: Colors.light.black },
  disabledText: { color: Colors.light.grey2 },
});
