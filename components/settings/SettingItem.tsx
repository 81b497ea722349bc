import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Switch, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';

export interface SettingItemProps {
  /** The label on the left. */
  title: string;
  /** Shown on the right when there is no switch; empty means the arrow instead. */
  value?: string;
  /** A switch on the right, over any value. */
  isSwitch?: boolean;
  /** The switch's state. */
  switchValue?: boolean;
  /**
   * Binds the switch: runs with the state asked for when the switch is flipped or the row is
   * pressed, and the row then reads to a screen reader as that switch. The state shown stays
   * `switchValue`: the owner decides.
   */
  onSwitchChange?: (value: boolean) => void;
  /** Runs on a press anywhere on the row. */
  onPress?: () => void;
  /** Work the row started is under way: a spinner stands in for what is on the right. */
  busy?: boolean;
}

// Its own memoised component: drawing an image again costs the web a layout of the page, and the
// row draws again whenever its work starts or ends.
const Trailing = memo(function Trailing({ value, isSwitch, switchValue, onSwitchChange }: Omit<SettingItemProps, 'title' | 'onPress' | 'busy'>) {
  // Unbound, a switch only shows where a setting would go.
  if (isSwitch && onSwitchChange) return <Switch value={switchValue === true} onValueChange={onSwitchChange} />;
  if (isSwitch) return <Switch />;
  if (value) return <Text style={styles.value} text={value} />;
  return <Icon icon="left_arrow" size={12} color={Colors.light.grey3} style={styles.arrow} testID="setting-arrow" />;
});

/** One settings row: the title on the left, a switch, a value or an arrow on the right. */
export function SettingItem({ title, value, isSwitch, switchValue, onSwitchChange, onPress, busy = false }: SettingItemProps) {
  const bound = isSwitch === true && onSwitchChange !== undefined;
  return (
    <TouchableOpacity
      activeOpacity={1}
      onPress={bound ? () => onSwitchChange(switchValue !== true) : onPress}
      accessibilityRole={bound ? 'switch' : 'button'}
      accessibilityState={bound ? { checked: switchValue === true } : undefined}
      aria-busy={busy}
      style={styles.row}
    >
      <Text style={styles.title} text={title} />
      <View style={styles.trailing}>
        {/* The spinner covers what is on the right rather than replacing it, so nothing has to be built again when the work ends. */}
        <View style={busy && styles.hidden}>
          <Trailing value={value} isSwitch={isSwitch} switchValue={switchValue} onSwitchChange={onSwitchChange} />
        </View>
        {busy && <ActivityIndicator size="small" color={Colors.light.grey3} style={styles.spinner} />}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { fontSize: 16, color: Colors.light.black },
  trailing: { marginLeft: spacing.md, justifyContent: 'center', alignItems: 'center' },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
  value: { fontSize: 14, color: Colors.light.grey2 },
  arrow: { transform: [{ rotate: '180deg' }] },
});
