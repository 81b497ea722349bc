import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Lottie, type LottieHandle, type LottieProps } from '@/components/ui/Lottie';
import { LOTTIE_ADD_TODO } from '@/constants/assets';

/** The add button's two plays, called by the Today page. */
export interface AddTodoAnimationHandle {
  /** Plus to pen: frames 140 back to 70, when the empty bar is pressed. */
  start(): void;
  /** Pen back to plus: frames 70 up to 140, when the empty input loses focus. */
  end(): void;
}

export interface AddTodoAnimationProps extends Partial<Omit<LottieProps, 'progress'>> {
  /** True until the input is first edited: rests on the last frame, afterwards on 0.71. */
  inited: boolean;
}

/** The animated add button under the Today page's input. */
export const AddTodoAnimation = forwardRef<AddTodoAnimationHandle, AddTodoAnimationProps>(function AddTodoAnimation(
  { inited, ...rest },
  ref,
) {
  const player = useRef<LottieHandle>(null);

  useImperativeHandle(ref, () => ({
    start: () => player.current?.play(140, 70),
    end: () => player.current?.play(70, 140),
  }));

  return (
    <Lottie
      ref={player}
      source={LOTTIE_ADD_TODO}
      progress={inited ? 1 : 0.71}
      speed={3}
      loop={false}
      autoPlay={false}
      resizeMode="cover"
      style={styles.player}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  player: {
    width: '100%',
    height: 40,
    transform: [{ scale: 0.6 }],
  },
});
