import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// Web only: Lottie.web.tsx loads it; the Android player needs no WASM.

/**
 * Where the web Lottie player loads its WASM from: our own copy (public/, kept in step with the
 * installed player by scripts/make-assets.mjs) rather than the CDN the player would fetch it from.
 */
export const LOTTIE_WASM_URL = `${process.env.EXPO_BASE_URL ?? ''}/dotlottie-player.wasm`;

setWasmUrl(LOTTIE_WASM_URL);
