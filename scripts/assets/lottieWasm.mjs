/*
 * The web player fetches its WASM at run time; serve the installed copy ourselves instead of a CDN.
 */
import { copyFileSync, mkdirSync } from 'node:fs';

import { out } from './paths.mjs';

/** Copies the installed player's WASM into public/, which the web build serves as it is. */
export function copyLottieWasm() {
  mkdirSync(out('public'), { recursive: true });
  copyFileSync(out('node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'), out('public/dotlottie-player.wasm'));
}
