import { SettingItem } from '@/components/settings/SettingItem';
import { SettingSection } from '@/components/settings/SettingSection';
import { DEFAULT_REMINDER_TIME, parseReminderTime, type ReminderTime } from '@/store/reminderPlan';
import { useSettingsStore } from '@/store/settingsStore';
import { pickTime } from '@/utils/timePicker';

/**
 * The evening reminder's section: the switch and, while it is on, the time, set in the platform's
 * own time dialog. While the user is asked to allow notifications the switch shows on; when they
 * refuse it goes back off. While Android lets no reminder through (notifications or the channel
 * turned off in the system settings) it shows off, whatever was chosen.
 */
export function ReminderSection() {
  const on = useSettingsStore((state) => state.reminderOn && state.notificationsAllowed);
  const asking = useSettingsStore((state) => state.askingPermission);
  const time = useSettingsStore((state) => state.reminderTime);
  const { turnReminderOn, turnReminderOff, setReminderTime } = useSettingsStore.getState();

  const onSwitch = (value: boolean) => {
    if (asking) return;
    if (value) void turnReminderOn();
    else turnReminderOff();
  };

  const chooseTime = async () => {
    const picked = await pickTime(parseReminderTime(time) ?? (parseReminderTime(DEFAULT_REMINDER_TIME) as ReminderTime));
    if (picked) setReminderTime(picked);
  };

  return (
    <SettingSection label="提醒">
      <SettingItem title="每晚提醒" isSwitch switchValue={on || asking} onSwitchChange={onSwitch} />
      {on ? <SettingItem title="提醒时间" value={time} onPress={() => void chooseTime()} /> : null}
    </SettingSection>
  );
}
