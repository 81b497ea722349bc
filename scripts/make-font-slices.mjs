/**
 * Cuts the display font into WOFF2 slices for the web, each declared with the `unicode-range` of
 * its own characters, so a page downloads only the slices that its text needs. The first slice
 * holds ASCII, the CJK punctuation and every character of the app's own texts: the first screen
 * waits for that one alone, and text typed later pulls its slices when it is drawn.
 *
 * Writes public/fonts/SmileySans.<n>.<hash>.woff2 (copied into the web export),
 * constants/displayFontSlices.ts (their names and ranges) and public/index.html, the page that
 * the export fills in, which preloads the first slice so it downloads beside the app's script
 * and draws the splash before the script has come.
 * These are committed: run `npm run fonts` whenever the app's texts change, and commit the result.
 * The output depends only on the font and on the app's texts, so re-running it on unchanged
 * sources writes nothing and leaves git clean.
 *
 *   node scripts/make-font-slices.mjs          regenerate the committed files
 *   node scripts/make-font-slices.mjs --check  only say whether they are current (exit 1 if not)
 *
 * Exports and tests read these files while other runs may be slicing, so nothing is ever
 * half-written where they look: everything is made in a staging folder first, then each file is
 * renamed into place (new slices before the manifest and the page that name them, stale slices
 * removed last).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { appIconSvg } from './assets/persona.mjs';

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

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return name === '__fixtures__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && file !== MANIFEST ? [file] : [];
  });
}

/**
 * Every character beyond ASCII written in the app's own source: its visible texts, the Chinese
 * ones and the few others (the "·" of a day's title). Comments add a handful of glyphs at most.
 */
function appCharacters() {
  const chars = new Set();
  for (const dir of TEXT_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) >= 0x80) chars.add(ch.codePointAt(0));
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

/** The splash's picture, as Android draws it: the app icon 160 wide on white (app.config.ts). */
const SPLASH_SIZE = 160;
const SPLASH_BACKGROUND = '#ffffff';

/**
 * The export's page: the bundler's own, plus the preload of the first slice and the splash. The
 * splash is drawn by the page itself, before any script has come, as Android shows its own while
 * the app starts; the app takes it away once the display font has loaded and its first screen is
 * drawn (utils/splashScreen.web.ts). Its viewport keeps its size when a phone's on-screen keyboard
 * comes up (`interactive-widget=resizes-visual`, the default of Chrome on Android, asked for so
 * every browser does it): the keyboard covers the page's bottom, as on Android, and the add bar and
 * the editor rise above it by its height.
 */
function page(firstSlice) {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no, interactive-widget=resizes-visual" />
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
      #splash {
        position: fixed;
        inset: 0;
        z-index: 1000;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${SPLASH_BACKGROUND};
      }
    </style>
  </head>

  <body>
    <noscript>
      <style>#splash { display: none; }</style>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
    <div id="splash" aria-hidden="true">
      ${appIconSvg(SPLASH_SIZE)}
    </div>
  </body>
</html>
`;
}

/** The slices' characters and ranges, from the font's character map and the app's texts alone. */
function planSlices(font) {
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
  return {
    slices: slices.map((cps, index) => ({ cps, unicodeRange: unicodeRange(cps, fontCodepoints, owner, index) })),
    firstText: String.fromCodePoint(...first.filter((cp) => cp >= 0x80)),
    missing: [...app].filter((cp) => !inFont.has(cp)).map((cp) => String.fromCodePoint(cp)),
  };
}

function manifest(entries, firstText) {
  return `// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = ${JSON.stringify(entries, null, 2)};

/** The first slice's characters beyond ASCII: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = ${JSON.stringify(firstText)};
`;
}

const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/**
 * Whether the committed files are those the font and the app's texts make now. Compares the
 * manifest (the slices' ranges and the first slice's characters) and the page, and that each
 * slice the manifest names is there, without cutting the font again (a second, not seven). What it
 * cannot see is a replaced font file with the same characters: run `npm run fonts` after that.
 */
function staleness(plan) {
  const text = readText(MANIFEST);
  const files = text ? [...text.matchAll(/"file": "([^"]+)"/g)].map((match) => match[1]) : [];
  if (!text || files.length !== plan.slices.length) return 'the manifest does not list the slices the font makes';
  const expected = manifest(plan.slices.map(({ unicodeRange: range }, index) => ({ file: files[index], unicodeRange: range })), plan.firstText);
  if (text !== expected) {
    const committed = new Set(JSON.parse(text.match(/DISPLAY_FONT_FIRST_TEXT = (".*");/)?.[1] ?? '""'));
    const lacking = [...plan.firstText].filter((ch) => !committed.has(ch)).join('');
    return lacking ? `the first slice lacks ${lacking} of the app's texts` : "the slices' ranges changed";
  }
  const absent = files.filter((file) => !existsSync(join(OUT_DIR, file)));
  if (absent.length > 0) return `missing ${absent.map((file) => relative(root, join(OUT_DIR, file))).join(', ')}`;
  if (readText(PAGE) !== page(files[0])) return `${relative(root, PAGE)} is not the page that preloads the first slice and draws the splash`;
  return null;
}

/** Moves `from` over `to` unless `to` already holds the same bytes (so unchanged files keep their times); 1 if it moved. */
function moveIntoPlace(from, to) {
  if (existsSync(to) && readFileSync(to).equals(readFileSync(from))) return 0;
  renameSync(from, to);
  return 1;
}

async function write(font, plan) {
  // Staged beside the project (same file system, so each rename is atomic) in a folder that no
  // export copies and no source crawl treats as code; names end in `.next` for the same reason.
  mkdirSync(join(root, '.expo'), { recursive: true });
  const staging = mkdtempSync(join(root, '.expo', 'font-slices-'));
  try {
    const entries = [];
    const staged = [];
    for (const [index, { cps, unicodeRange: range }] of plan.slices.entries()) {
      const woff2 = await subsetFont(font, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 8);
      const file = `SmileySans.${index}.${hash}.woff2`;
      writeFileSync(join(staging, `${file}.next`), woff2);
      staged.push({ file, size: woff2.length });
      entries.push({ file, unicodeRange: range });
    }
    writeFileSync(join(staging, 'manifest.next'), manifest(entries, plan.firstText));
    writeFileSync(join(staging, 'page.next'), page(entries[0].file));

    mkdirSync(OUT_DIR, { recursive: true });
    let changed = 0;
    for (const { file } of staged) changed += moveIntoPlace(join(staging, `${file}.next`), join(OUT_DIR, file));
    changed += moveIntoPlace(join(staging, 'manifest.next'), MANIFEST);
    changed += moveIntoPlace(join(staging, 'page.next'), PAGE);
    const keep = new Set(entries.map(({ file }) => file));
    for (const old of readdirSync(OUT_DIR).filter((file) => !keep.has(file))) {
      unlinkSync(join(OUT_DIR, old));
      changed += 1;
    }
    return { staged, changed };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

async function main() {
  const font = readFileSync(FONT);
  const plan = planSlices(font);
  const notInFont = plan.missing.length ? `; not in the font: ${plan.missing.join('')}` : '';

  if (process.argv.includes('--check')) {
    const stale = staleness(plan);
    if (stale) {
      console.error(`font slices are not current: ${stale}. Run \`npm run fonts\` and commit what it writes.`);
      process.exit(1);
    }
    console.log(`font slices: current (${plan.slices.length} files)${notInFont}`);
    return;
  }

  const { staged, changed } = await write(font, plan);
  const total = staged.reduce((sum, { size }) => sum + size, 0);
  console.log(
    `font slices: ${staged.length} files, ${(total / 1024).toFixed(0)} KB in all; the first ${plan.slices[0].cps.length} glyphs, ` +
      `${(staged[0].size / 1024).toFixed(0)} KB; ${changed ? `${changed} files changed` : 'nothing changed'}${notInFont}`,
  );
}

await main();
