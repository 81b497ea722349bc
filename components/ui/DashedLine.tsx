import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A dashed line one unit high. Android draws dashes only on a full border, so a dashed box two
 * units high is clipped to its top edge.
 */
export function DashedLine({ color, style }: { color: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.clip, style]}>
      <View style={[styles.dash, { borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { height: 1, overflow: 'hidden' },
  dash: { height: 2, borderWidth: 1, borderStyle: 'dashed' },
});
