// Web only: Lottie.web.tsx loads it; the Android player needs no WASM.

/**
 * Where the web Lottie player loads its WASM from: our own copy (public/, kept in step with the
 * installed player by scripts/make-assets.mjs) rather than the CDN the player would fetch it from.
 */
export const LOTTIE_WASM_URL = `${process.env.EXPO_BASE_URL ?? ''}/dotlottie-player.wasm`;

type PlayerModule = typeof import('@lottiefiles/dotlottie-react');

let player: Promise<PlayerModule> | undefined;

/**
 * The web Lottie player, in a bundle of its own that is fetched on the first call: the first
 * screen is drawn without it, and its WASM comes only when the first animation is made.
 */
export function loadLottiePlayer(): Promise<PlayerModule> {
  player ??= import('@lottiefiles/dotlottie-react').then((module) => {
    module.setWasmUrl(LOTTIE_WASM_URL);
    return module;
  });
  return player;
}
