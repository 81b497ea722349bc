import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { TouchAreaProps } from './TouchArea';

/**
 * A touchable whose touch area reaches `hitSlop` beyond what it draws, on every side. React
 * Native Web drops `hitSlop`, so the area is drawn: a transparent layer inside the control that
 * reaches past its edges, whose clicks are the control's own.
 */
export function TouchArea({ hitSlop, children, ...rest }: TouchAreaProps) {
  return (
    <TouchableOpacity {...rest}>
      {children}
      <View aria-hidden style={[styles.slop, { top: -hitSlop, right: -hitSlop, bottom: -hitSlop, left: -hitSlop }]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
