import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

export interface TouchAreaProps extends Omit<TouchableOpacityProps, 'hitSlop'> {
  /** How far the touch area reaches beyond the control on every side. */
  hitSlop: number;
}

/** A touchable whose touch area reaches `hitSlop` beyond what it draws, on every side. */
export function TouchArea(props: TouchAreaProps) {
  return <TouchableOpacity {...props} />;
}
