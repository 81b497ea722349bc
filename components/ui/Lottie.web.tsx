import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import { afterNextFrame } from '@/utils/afterNextFrame';
import { holdFirstScreen } from '@/utils/firstScreen';
import { debugLog } from '@/utils/log';

import type { LottieHandle, LottieProps, LottieSource } from './Lottie';

/** How the picture meets its box, as the SVG's `preserveAspectRatio`. */
const ASPECT: Record<NonNullable<LottieProps['resizeMode']>, string> = { cover: 'xMidYMid slice', contain: 'xMidYMid meet' };

type Frames = [startFrame: number | undefined, endFrame: number | undefined];

let player: Promise<LottiePlayer> | undefined;

/**
 * lottie-web's light build: the SVG renderer alone, without expressions, which our animations do
 * not use. It comes in a bundle of its own, fetched when the first animation is made, after the
 * first frame; the first screen is drawn without it.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

function dataOf(source: LottieSource): { animationData: unknown } | { path: string } {
  if (typeof source === 'string') return { path: source };
  // The bundler hands the web an animation's JSON itself; an asset number has no file to fetch here.
  if (typeof source === 'number') throw new Error(`animation ${source} is an asset number, not its JSON`);
  if ('uri' in source) return { path: source.uri };
  return { animationData: source };
}

/** The animation's first frame and its last one (its `op` is the frame after the end). */
function framesOf(animation: AnimationItem): { first: number; last: number } {
  // Kept on the item by lottie-web, though its types leave it out.
  const { ip, op } = (animation as AnimationItem & { animationData: { ip: number; op: number } }).animationData;
  return { first: ip, last: op - 1 };
}

/**
 * lottie-web plays a segment from its first frame up to the one before its end, or, given the
 * larger frame first, backwards from just before the larger one down to the smaller: so the end
 * of a forward segment, and the start of a backward one, lie one frame beyond the frame given.
 */
function play(animation: AnimationItem, [startFrame, endFrame]: Frames) {
  const { first, last } = framesOf(animation);
  const from = startFrame ?? first;
  const to = endFrame ?? last;
  animation.playSegments(from <= to ? [from, to + 1] : [from + 1, to], true);
}

/** Rests on `progress` (0 to 1) of the whole animation, 1 being its last frame. */
function rest(animation: AnimationItem, progress: number) {
  const { first, last } = framesOf(animation);
  animation.setSegment(first, last + 1);
  animation.goToAndStop(progress * (last - first), true);
}

/**
 * The app's Lottie player on the web, over lottie-web's SVG renderer, with the API of the Android
 * one. The SVG is drawn into the view's own element and scales with it, so `style` sizes it as it
 * sizes the native view, and only the parts that change are redrawn on a frame.
 */
export const Lottie = memo(
  forwardRef<LottieHandle, LottieProps>(function Lottie(
    { source, progress, autoPlay = false, loop = false, speed = 1, resizeMode = 'contain', style, onAnimationFinish, testID },
    ref,
  ) {
    const box = useRef<HostInstance>(null);
    const loaded = useRef<AnimationItem | null>(null);
    // A play asked for before the animation is made (a check mark drawn the moment its row
    // appears) runs once it is made instead of being dropped.
    const pendingPlay = useRef<Frames | null>(null);
    // The player could not be fetched or could not read the animation: a play ends at once, as
    // cut short, so that nothing waits for its end for good (the celebration holds taps until then).
    const failed = useRef(false);
    const latest = useRef({ progress, speed, onAnimationFinish });
    useEffect(() => {
      latest.current = { progress, speed, onAnimationFinish };
    });

    useEffect(() => {
      const container = box.current as unknown as HTMLElement | null;
      if (!container) return undefined;
      let animation: AnimationItem | undefined;
      let gone = false;
      // An animation of the first screen keeps the splash up until it is drawn.
      const drawn = holdFirstScreen();
      // The plays that have ended, on the element: what the player reports, for a browser test to
      // wait on instead of watching the frames for a moment of rest.
      let ended = 0;
      const made = (current: AnimationItem) => {
        drawn();
        loaded.current = current;
        container.dataset.plays = String(ended);
        const pending = pendingPlay.current;
        pendingPlay.current = null;
        if (pending) play(current, pending);
        else if (latest.current.progress !== undefined) rest(current, latest.current.progress);
      };
      // Made once the frame that shows the view is drawn: building the SVG is work that frame
      // does not need (the first screen's, or the one that shows a row checked).
      const cancelFrame = afterNextFrame(() => {
        loadPlayer()
          // Each animation is made in a task of its own: a screen with several would otherwise make
          // them all at once when the player arrives, one long task that holds up a press.
          .then((lottie) => new Promise<LottiePlayer>((resolve) => setTimeout(() => resolve(lottie), 0)))
          .then((lottie) => {
            if (gone) return;
            const current = lottie.loadAnimation({
              container,
              renderer: 'svg',
              loop,
              autoplay: autoPlay,
              ...dataOf(source),
              rendererSettings: { preserveAspectRatio: ASPECT[resizeMode], progressiveLoad: true },
            });
            animation = current;
            current.setSpeed(latest.current.speed);
            current.addEventListener('complete', () => {
              container.dataset.plays = String(++ended);
              latest.current.onAnimationFinish?.(false);
            });
            if (current.isLoaded) made(current);
            else current.addEventListener('DOMLoaded', () => made(current));
          })
          .catch((error: unknown) => {
            drawn();
            debugLog('lottie: animation could not be drawn', error);
            failed.current = true;
            if (pendingPlay.current) latest.current.onAnimationFinish?.(true);
            pendingPlay.current = null;
          });
      });
      return () => {
        gone = true;
        drawn();
        cancelFrame();
        loaded.current = null;
        animation?.destroy();
      };
    }, [source, loop, autoPlay, resizeMode]);

    useEffect(() => {
      loaded.current?.setSpeed(speed);
    }, [speed]);

    // A new resting point is taken at once, unless a play is under way; that play ends where it ends.
    useEffect(() => {
      const animation = loaded.current;
      if (animation && progress !== undefined && animation.isPaused) rest(animation, progress);
    }, [progress]);

    useImperativeHandle(ref, () => ({
      play(startFrame, endFrame) {
        if (loaded.current) play(loaded.current, [startFrame, endFrame]);
        else if (failed.current) latest.current.onAnimationFinish?.(true);
        else pendingPlay.current = [startFrame, endFrame];
      },
    }));

    return <View ref={box} testID={testID} style={style} />;
  }),
);
