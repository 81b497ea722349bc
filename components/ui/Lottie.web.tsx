import { DotLottieReact, type DotLottie, type Fit, type RenderConfig } from '@lottiefiles/dotlottie-react';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

// The web sibling by name (type-checking resolves bare paths to the Android modules); importing it
// points the player at our own WASM before the first player is made.
import '@/utils/lottieWasm.web';

import type { LottieHandle, LottieProps } from './Lottie';

const FIT: Record<NonNullable<LottieProps['resizeMode']>, Fit> = { cover: 'cover', contain: 'contain', center: 'none' };

// The canvas must follow its box, or it keeps the default 300×150 drawing surface and stretches it.
// The player also freezes any canvas not wholly on screen when it starts and never thaws it; the
// celebration is drawn larger than the screen, so it would never finish (and never unlock taps).
const RENDER_CONFIG: RenderConfig = { autoResize: true, freezeOnOffscreen: false };

/**
 * The app's Lottie player on the web, over dotLottie, with the API of the Android one. dotLottie
 * has no `progress` and draws into a plain box, so the resting frame is set here and `style` goes
 * on a wrapping view.
 */
export const Lottie = forwardRef<LottieHandle, LottieProps>(function Lottie(
  { source, progress, autoPlay = false, loop = false, speed = 1, resizeMode = 'contain', style, onAnimationFinish, testID },
  ref,
) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  // Counts loads, so that the resting frame is set again once a (re)loaded animation can take it.
  const [loads, setLoads] = useState(0);
  const playing = useRef(false);
  // A play asked for before the animation has loaded (a check mark drawn the moment its row
  // appears) runs once the load finishes instead of being dropped.
  const pendingPlay = useRef<[number | undefined, number | undefined] | null>(null);
  const onFinish = useRef(onAnimationFinish);

  useEffect(() => {
    onFinish.current = onAnimationFinish;
  });

  function startPlay(target: DotLottie, startFrame: number | undefined, endFrame: number | undefined) {
    const from = startFrame ?? 0;
    const to = endFrame ?? target.totalFrames;
    target.setSegment(Math.min(from, to), Math.max(from, to));
    target.setMode(from > to ? 'reverse' : 'forward');
    target.setFrame(from);
    playing.current = true;
    target.play();
  }

  useEffect(() => {
    if (!player) return undefined;
    const loaded = () => {
      setLoads((n) => n + 1);
      const pending = pendingPlay.current;
      pendingPlay.current = null;
      if (pending) startPlay(player, ...pending);
    };
    const completed = () => {
      playing.current = false;
      onFinish.current?.(false);
    };
    player.addEventListener('load', loaded);
    player.addEventListener('complete', completed);
    if (player.isLoaded) loaded();
    return () => {
      player.removeEventListener('load', loaded);
      player.removeEventListener('complete', completed);
    };
  }, [player]);

  useEffect(() => {
    if (!player?.isLoaded || progress === undefined || playing.current || player.isPlaying) return;
    // `totalFrames` is the number of the last frame here (op - ip - 1), as the frames given to `play`.
    player.setSegment(0, player.totalFrames);
    player.setFrame(progress * player.totalFrames);
  }, [player, loads, progress]);

  useImperativeHandle(
    ref,
    () => ({
      play(startFrame, endFrame) {
        if (!player?.isLoaded) {
          pendingPlay.current = [startFrame, endFrame];
          return;
        }
        startPlay(player, startFrame, endFrame);
      },
    }),
    [player],
  );

  const data = typeof source === 'object' && !('uri' in source) ? (source as unknown as Record<string, unknown>) : undefined;
  const src = typeof source === 'string' ? source : typeof source === 'object' && 'uri' in source ? source.uri : undefined;

  return (
    <View testID={testID} style={style}>
      <DotLottieReact
        data={data}
        src={src}
        autoplay={autoPlay}
        loop={loop}
        speed={speed}
        layout={{ fit: FIT[resizeMode], align: [0.5, 0.5] }}
        renderConfig={RENDER_CONFIG}
        dotLottieRefCallback={setPlayer}
      />
    </View>
  );
});
