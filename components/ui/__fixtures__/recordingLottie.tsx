/*
 * A stand-in for '@/components/ui/Lottie' that records every play, so tests can see which animation
 * played which frames. Use it with
 *   jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { LottieHandle, LottieProps } from '@/components/ui/Lottie';
import {
  LOTTIE_ADD_TODO,
  LOTTIE_CONGRADULATIONS_1,
  LOTTIE_TODO_CHECKMARK,
  LOTTIE_TODO_EMPTY,
} from '@/constants/assets';

const names = new Map<unknown, string>([
  [LOTTIE_ADD_TODO, 'add_todo'],
  [LOTTIE_TODO_EMPTY, 'todo_empty'],
  [LOTTIE_TODO_CHECKMARK, 'checkmark'],
  [LOTTIE_CONGRADULATIONS_1, 'congratulations'],
]);

export interface Play {
  animation: string;
  frames: number[];
}

/** Every play since the last `plays.length = 0`, in order. */
export const plays: Play[] = [];

/** The animation's name, as the players' testID: "lottie:add_todo", "lottie:checkmark", … */
export const nameOf = (source: unknown) => names.get(source) ?? 'unknown';

export const Lottie = forwardRef<LottieHandle, LottieProps>(function Lottie(props, ref) {
  const animation = nameOf(props.source);
  useImperativeHandle(ref, () => ({
    play: (...frames: (number | undefined)[]) =>
      plays.push({ animation, frames: frames.filter((f): f is number => f !== undefined) }),
  }));
  // The player's options stay readable as props of the host view.
  const { source: _source, style, ...options } = props;
  return <View testID={`lottie:${animation}`} style={style} {...options} />;
});
