import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const digest = (file: string) => createHash('sha256').update(readFileSync(join(root, file))).digest('hex');

// The web build serves public/'s copy; a player upgraded without `npm run assets` would load a
// WASM of another version, which fails at run time in the browser only.
test("the WASM the web build serves is the installed player's own (after an upgrade: npm run assets)", () => {
  expect(digest('public/dotlottie-player.wasm')).toBe(digest('node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
});
