/*
 * Renders a single row whose press flips one boolean, which sets both the aria-checked value that
 * run.mjs watches and the tick in the box.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// One checkbox and its label: the least an app of this SDK can do for a press.
export default function Index() {
  // Must start false: runCase presses the first aria-checked="false" element.
  const [checked, setChecked] = useState(false);
  return (
    <View style={styles.screen}>
      <Pressable role="checkbox" aria-checked={checked} aria-label="先去添加几个todo吧～" onPress={() => setChecked((was) => !was)} style={styles.row}>
        <View style={[styles.box, checked && styles.boxChecked]}>{checked && <Text style={styles.mark}>✓</Text>}</View>
        <Text>先去添加几个todo吧～</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box leaves 22 - 2 × 2 = 18 inside its border, so the 16-high tick fits without moving the
 * label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: '#333', alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: '#333' },
  mark: { color: '#fff', fontSize: 14, lineHeight: 16 },
});
