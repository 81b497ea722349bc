/*
 * Draws a small grey label and, below it, a rounded panel that holds whatever rows are passed in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';

/** One section of the settings screen: its label, and its rows on one panel. */
export function SettingSection({ label, children }: { label: string; children: ReactNode }) {
  // No wrapping view: label and panel are laid out by the parent, and the label's top margin sets
  // one section apart from the one before.
  return (
    <>
      <Text style={styles.label} text={label} />
      <View style={styles.panel}>{children}</View>
    </>
  );
}

/**
 * The hidden overflow clips the rows to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  label: {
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
