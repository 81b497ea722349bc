/**
 * Builds every packaged picture of the app from source, one module per kind under scripts/assets/:
 * the tintable icons, the persona avatar and the app icon, and the four Lottie animations.
 *
 * Run with `node scripts/make-assets.mjs` (or `npm run assets`). Nothing is downloaded; the output
 * is deterministic, so re-running it on an unchanged script leaves git clean.
 */
import { writeIcons } from './assets/icons.mjs';
import { writeImages } from './assets/images.mjs';
import { writeLottie } from './assets/lottie.mjs';

await writeIcons();
await writeImages();
writeLottie();
console.log('assets written');
