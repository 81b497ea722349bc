import { Linking, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReminderSection } from '@/components/settings/ReminderSection';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { SettingItem } from '@/components/settings/SettingItem';
import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { useBackupStore } from '@/store/backupStore';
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

/** The settings screen: the evening reminder (not on the web), the contact section with the feedback form, and the data backup. */
export function Setting() {
  const { top } = useSafeAreaInsets();
  const { exportBackup, chooseBackup } = useBackupStore.getState();

  return (
    <View style={[styles.screen, { paddingTop: top + 4 }]}>
      <ScreenHeader title={TITLE} />
      <ReminderSection />
      <Text style={styles.sectionLabel} text="联系我们" />
      <View style={styles.panel}>
        <SettingItem title="反馈和建议" onPress={() => void openFeedbackForm()} />
      </View>
      <Text style={styles.sectionLabel} text="数据备份" />
      <View style={styles.panel}>
        <SettingItem title="导出备份" onPress={() => void exportBackup()} />
        <SettingItem title="从备份恢复" onPress={() => void chooseBackup()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: spacing.md },
  sectionLabel: {
    fontSize: 12,
    color: Colors.light.grey2,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  panel: {
    backgroundColor: Colors.light.background,
    borderRadius: spacing.sm,
    overflow: 'hidden',
  },
});
