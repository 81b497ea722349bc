import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Lottie, type LottieHandle } from '@/components/ui/Lottie';
import { LOTTIE_CONGRADULATIONS_1 } from '@/constants/assets';
import { PAGE_MARGIN } from '@/constants/spacing';
import { useLatestState } from '@/hooks/useLatestState';
import { useWindowSize } from '@/hooks/useWindowSize';
import { afterNextFrame } from '@/utils/afterNextFrame';

const PLAY_DELAY_MS = 10;

export interface CelebrationHandle {
  /** Shows the overlay at once and plays it 10 ms after the tap's frame; it goes when the play has finished. */
  start(): void;
  /** True from `start` until the play has finished: the list's lock on taps. */
  isShowing(): boolean;
}

/** The celebration drawn over today's list when an item is completed. */
export const Celebration = memo(
  forwardRef<CelebrationHandle>(function Celebration(_props, ref) {
    const { width, height } = useWindowSize().window;
    // As wide as the page's whole width, from one side of the screen (or a bar at the side) to the other.
    const insets = useSafeAreaInsets();
    // Two taps can land before a re-render; the lock must hold for the second one too.
    const [showing, setShowing, showingRef] = useLatestState(false);
    const player = useRef<LottieHandle>(null);
    const cancelPlay = useRef<(() => void) | null>(null);

    useEffect(() => () => cancelPlay.current?.(), []);

    useImperativeHandle(ref, () => ({
      start: () => {
        setShowing(true);
        // Counted from the frame that shows the item checked rather than from the tap, so the
        // player's first frame never competes with that one.
        cancelPlay.current?.();
        cancelPlay.current = afterNextFrame(() => player.current?.play(), PLAY_DELAY_MS);
      },
      isShowing: () => showingRef.current,
    }));

    const finished = useCallback(() => setShowing(false), [setShowing]);

    // Kept loaded between celebrations so the play 10 ms after a tap never waits for the player; it
    // is shown only while celebrating, and taps pass through to the rows, whose lock reports them
    // and changes nothing.
    return (
      <View testID="celebration" style={[styles.overlay, { width: width - insets.left - insets.right, height: height - 200 }, !showing && styles.hidden]}>
        <Lottie
          ref={player}
          source={LOTTIE_CONGRADULATIONS_1}
          speed={1.6}
          loop={false}
          autoPlay={false}
          style={styles.player}
          onAnimationFinish={finished}
        />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: -PAGE_MARGIN,
    pointerEvents: 'none',
  },
  hidden: {
    opacity: 0,
  },
  player: {
    width: '100%',
    height: '100%',
    transform: [{ scale: 1.65 }],
  },
});
