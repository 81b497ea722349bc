import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CELEBRATION_PLAYER_AFTER_MS, CELEBRATION_PLAYER_AT_START } from '@/components/today/celebrationPlayer';
import { Lottie, type LottieHandle } from '@/components/ui/Lottie';
import { LOTTIE_CONGRADULATIONS_1 } from '@/constants/assets';
import { PAGE_MARGIN } from '@/constants/spacing';
import { useLatestState } from '@/hooks/useLatestState';
import { useWindowSize } from '@/hooks/useWindowSize';
import { afterNextFrame } from '@/utils/afterNextFrame';
import { idleAfterFrame } from '@/utils/idleAfterFrame';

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
    const [made, setMade] = useState(CELEBRATION_PLAYER_AT_START);
    const player = useRef<LottieHandle>(null);
    const cancelPlay = useRef<(() => void) | null>(null);

    // Where it is not made with the list, it is made in an idle moment once the start has settled:
    // neither the first screen nor the first completion then waits for it (a completion before
    // then makes it at once).
    useEffect(() => {
      if (made) return undefined;
      let gone = false;
      const timer = setTimeout(() => idleAfterFrame(() => !gone && setMade(true)), CELEBRATION_PLAYER_AFTER_MS);
      return () => {
        gone = true;
        clearTimeout(timer);
      };
    }, [made]);

    useEffect(() => () => cancelPlay.current?.(), []);

    useImperativeHandle(ref, () => ({
      start: () => {
        setShowing(true);
        // A play asked for before the player has made its animation waits for it.
        setMade(true);
        // Counted from the frame that shows the item checked rather than from the tap, so the
        // player's first frame never competes with that one.
        cancelPlay.current?.();
        cancelPlay.current = afterNextFrame(() => player.current?.play(), PLAY_DELAY_MS);
      },
      isShowing: () => showingRef.current,
    }));

    const finished = useCallback(() => setShowing(false), [setShowing]);

    // Once made, kept loaded between celebrations so a play 10 ms after a tap never waits for the
    // player; it is shown only while celebrating, and taps pass through to the rows, whose lock
    // reports them and changes nothing.
    return (
      <View testID="celebration" style={[styles.overlay, { width: width - insets.left - insets.right, height: height - 200 }, !showing && styles.hidden]}>
        {made && (
          <Lottie
            ref={player}
            source={LOTTIE_CONGRADULATIONS_1}
            speed={1.6}
            loop={false}
            autoPlay={false}
            style={styles.player}
            onAnimationFinish={finished}
          />
        )}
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
