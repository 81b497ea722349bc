import { useLayoutEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** Where the sliding row starts: far enough left to be off any phone screen. */
const SLIDE_FROM_X = -1000;
const FADE_IN_DELAY_MS = 50;

/** The two animated values that move the sliding row. */
export interface SlideIn {
  opacity: Animated.Value;
  offset: Animated.Value;
}

/**
 * Slides a list's first row in whenever the list changes to a new, non-zero length: from the left
 * with a spring, fading in a moment later, on the native driver. The length is recorded only at a
 * slide-in, so changes in place and a list shrinking to empty slide nothing in. `onSlideIn` runs
 * as each slide-in starts.
 *
 * Returns the values for the first row, or undefined until the first slide-in: before that every
 * row is drawn at rest.
 */
export function useSlideIn(list: readonly unknown[], onSlideIn: () => void): SlideIn | undefined {
  const recordedLength = useRef(list.length);
  const [started, setStarted] = useState(false);
  const [values] = useState<SlideIn>(() => ({ opacity: new Animated.Value(0), offset: new Animated.Value(SLIDE_FROM_X) }));
  const latestOnSlideIn = useRef(onSlideIn);
  useLayoutEffect(() => {
    latestOnSlideIn.current = onSlideIn;
  });

  // Before paint, so the new first row is never seen at rest before it slides in.
  useLayoutEffect(() => {
    if (list.length === 0 || list.length === recordedLength.current) return;
    setStarted(true);
    recordedLength.current = list.length;
    values.opacity.setValue(0);
    values.offset.setValue(SLIDE_FROM_X);
    Animated.parallel([
      Animated.spring(values.offset, { toValue: 0, bounciness: 10, useNativeDriver: true }),
      Animated.timing(values.opacity, { toValue: 1, delay: FADE_IN_DELAY_MS, useNativeDriver: true }),
    ]).start();
    latestOnSlideIn.current();
  }, [list, values]);

  return started ? values : undefined;
}
