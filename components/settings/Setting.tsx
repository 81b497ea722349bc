import { Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReminderSection } from '@/components/settings/ReminderSection';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { SettingItem } from '@/components/settings/SettingItem';
import { SettingSection } from '@/components/settings/SettingSection';
import { spacing } from '@/constants/spacing';
import { useBackupStore, type BackupTask } from '@/store/backupStore';
import { getSettings } from '@/utils/config';
import { debugLog } from '@/utils/log';

const TITLE = '设置';

/** Opens the feedback form outside the app; a failure leaves the screen as it was. */
async function openFeedbackForm(): Promise<void> {
  const url = getSettings().feedbackFormURL;
  if (!url) {
    debugLog('no feedback form address in this build');
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    debugLog('could not open the feedback form', url, error);
  }
}

/** A row of the backup section; only it draws again when its work starts or ends. */
function BackupRow({ title, task, onPress }: { title: string; task: BackupTask; onPress: () => void }) {
  const busy = useBackupStore((s) => s.busy === task);
  return <SettingItem title={title} busy={busy} onPress={onPress} />;
}

/** The rows of the data backup: export (and on Android the share sheet), restore, and undo after a restore. */
function BackupSection() {
  const { exportBackup, shareBackup, chooseBackup, askUndo } = useBackupStore.getState();
  const canShare = useBackupStore((s) => s.canShare);
  const canUndo = useBackupStore((s) => s.lastRestore !== null);
  return (
    <SettingSection label="数据备份">
      <BackupRow title="导出备份" task="export" onPress={() => void exportBackup()} />
      {canShare && <BackupRow title="分享备份" task="share" onPress={() => void shareBackup()} />}
      <BackupRow title="从备份恢复" task="pick" onPress={() => void chooseBackup()} />
      {canUndo && <BackupRow title="撤销恢复" task="undo" onPress={askUndo} />}
    </SettingSection>
  );
}

/** The settings screen: the evening reminder (not on the web), the contact section with the feedback form, and the data backup. */
export function Setting() {
  const { top } = useSafeAreaInsets();

  return (
    <View style={[styles.screen, { paddingTop: top + 4 }]}>
      <ScreenHeader title={TITLE} />
      <ReminderSection />
      <SettingSection label="联系我们">
        <SettingItem title="反馈和建议" onPress={() => void openFeedbackForm()} />
      </SettingSection>
      <BackupSection />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: spacing.md },
});
