/**
 * Cuts the display font into WOFF2 slices for the web, each declared with the `unicode-range` of
 * its own characters, so a page downloads only the slices that its text needs. The first slice
 * holds ASCII, the CJK punctuation and every character of the app's own texts: the first screen
 * waits for that one alone, and text typed later pulls its slices when it is drawn.
 *
 * Writes public/fonts/SmileySans.<n>.<hash>.woff2 (copied into the web export),
 * constants/displayFontSlices.ts (their names and ranges) and public/index.html, the page that
 * the export fills in, which preloads the first slice so it downloads beside the app's script. Run with `node scripts/make-font-slices.mjs`
 * (the e2e and bench runs do it before they export). The output depends only on the font and on
 * the app's texts, so re-running it on unchanged sources leaves git clean.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = join(root, 'assets/fonts/SmileySans-Oblique.ttf');
const OUT_DIR = join(root, 'public/fonts');
const MANIFEST = join(root, 'constants/displayFontSlices.ts');
const PAGE = join(root, 'public/index.html');
// The folders whose texts the app draws; prompts and tests are never drawn.
const TEXT_DIRS = ['components', 'screens', 'constants', 'utils', 'store'];
// About 300 glyphs make a slice of some 30 KB: small enough that a short text costs little,
// few enough that a page of text does not make a hundred requests.
const GLYPHS_PER_SLICE = 300;

const isCjkOrWide = (cp) =>
  (cp >= 0x2e80 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff) || (cp >= 0xfe30 && cp <= 0xfe4f) || (cp >= 0xff00 && cp <= 0xffef);

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return name === '__fixtures__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && file !== MANIFEST ? [file] : [];
  });
}

/** Every wide character written in the app's own source: its visible texts. */
function appCharacters() {
  const chars = new Set();
  for (const dir of TEXT_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const ch of readFileSync(file, 'utf8')) if (isCjkOrWide(ch.codePointAt(0))) chars.add(ch.codePointAt(0));
    }
  }
  return chars;
}

/** `unicode-range` of `codepoints`, as runs over the font's own codepoints (gaps it lacks are harmless). */
function unicodeRange(codepoints, fontCodepoints, owner, slice) {
  const ranges = [];
  let run = null;
  for (const cp of fontCodepoints) {
    if (owner.get(cp) === slice) {
      if (run) run[1] = cp;
      else run = [cp, cp];
    } else if (run) {
      ranges.push(run);
      run = null;
    }
  }
  if (run) ranges.push(run);
  const hex = (cp) => cp.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The export's page: the bundler's own, plus the preload of the first slice. */
function page(firstSlice) {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Made by scripts/make-font-slices.mjs: the first screen's text waits for this slice. -->
    <link rel="preload" href="/fonts/${firstSlice}" as="font" type="font/woff2" crossorigin />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

async function main() {
  const font = readFileSync(FONT);
  const face = new Face(new Blob(font), 0);
  const fontCodepoints = [...face.collectUnicodes()].sort((a, b) => a - b);
  const inFont = new Set(fontCodepoints);

  const app = appCharacters();
  const first = fontCodepoints.filter((cp) => cp < 0x80 || (cp >= 0x3000 && cp <= 0x303f) || (cp >= 0xff00 && cp <= 0xffef) || app.has(cp));
  const firstSet = new Set(first);
  const rest = fontCodepoints.filter((cp) => !firstSet.has(cp));
  const slices = [first];
  for (let i = 0; i < rest.length; i += GLYPHS_PER_SLICE) slices.push(rest.slice(i, i + GLYPHS_PER_SLICE));

  const owner = new Map();
  slices.forEach((cps, index) => cps.forEach((cp) => owner.set(cp, index)));

  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const entries = [];
  let total = 0;
  for (const [index, cps] of slices.entries()) {
    const text = String.fromCodePoint(...cps);
    const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 8);
    const file = `SmileySans.${index}.${hash}.woff2`;
    writeFileSync(join(OUT_DIR, file), woff2);
    total += woff2.length;
    entries.push({ file, unicodeRange: unicodeRange(cps, fontCodepoints, owner, index) });
  }

  const missing = [...app].filter((cp) => !inFont.has(cp)).map((cp) => String.fromCodePoint(cp));
  const firstText = String.fromCodePoint(...first.filter((cp) => cp >= 0x3000));
  writeFileSync(
    MANIFEST,
    `// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = ${JSON.stringify(entries, null, 2)};

/** Wide characters of the first slice: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = ${JSON.stringify(firstText)};
`,
  );
  writeFileSync(PAGE, page(entries[0].file));
  console.log(
    `font slices: ${slices.length} files, ${(total / 1024).toFixed(0)} KB in all; the first ${first.length} glyphs, ` +
      `${(readFileSync(join(OUT_DIR, entries[0].file)).length / 1024).toFixed(0)} KB` +
      (missing.length ? `; not in the font: ${missing.join('')}` : ''),
  );
}

await main();
