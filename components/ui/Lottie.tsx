import LottieView, { type LottieViewProps } from 'lottie-react-native';
import { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An animation: a required Lottie JSON, or the address of one. */
export type LottieSource = LottieViewProps['source'];

export interface LottieProps {
  source: LottieSource;
  /** Resting point between 0 and 1; shown when first drawn and whenever it changes. */
  progress?: number;
  autoPlay?: boolean;
  loop?: boolean;
  /** Playback speed for `play`; 1 is normal. */
  speed?: number;
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  /** Called when a play ends, with `true` when it was cut short. Never called while looping. */
  onAnimationFinish?: (isCancelled: boolean) => void;
  testID?: string;
}

export interface LottieHandle {
  /**
   * Plays from `startFrame` to `endFrame`, backwards when `startFrame` is the larger; with no
   * frames, the whole animation from its start.
   */
  play(startFrame?: number, endFrame?: number): void;
}

/**
 * The app's Lottie player (Android: lottie-react-native). The web sibling keeps the same API.
 * Memoised: a row or an overlay that re-renders leaves its player alone.
 */
export const Lottie = memo(
  forwardRef<LottieHandle, LottieProps>(function Lottie(props, ref) {
    const view = useRef<LottieView>(null);

    useImperativeHandle(ref, () => ({
      play: (startFrame, endFrame) => view.current?.play(startFrame, endFrame),
    }));

    return <LottieView ref={view} {...props} />;
  }),
);
