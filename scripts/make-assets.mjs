/**
 * Builds every packaged picture of the app from source in this file: the tintable icons, the
 * persona avatar, the app icon and the four Lottie animations. It also copies the web Lottie
 * player's WASM next to the web build, so that it always matches the installed player.
 *
 * Run with `node scripts/make-assets.mjs` (or `npm run assets`). Nothing is downloaded; the output
 * is deterministic, so re-running it on an unchanged script leaves git clean.
 */
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (...parts) => join(root, ...parts);

/* ------------------------------------------------------------------------------------------------
 * Icons: black on transparent, so that a tint colour recolours every drawn pixel.
 * ---------------------------------------------------------------------------------------------- */

const ICON_BASE = 24;

const iconShapes = {
  left_arrow: '<polyline points="15.5,4 7.5,12 15.5,20" fill="none" stroke="#000" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  setting: `<path fill="#000" fill-rule="evenodd" d="${gearPath(12, 12, 8, 10.8, 7.6, 3.4)}"/>`,
};

/** A gear as one even-odd path: `teeth` trapezoid teeth between two radii around a round hole. */
function gearPath(cx, cy, teeth, outer, inner, hole) {
  const step = (Math.PI * 2) / teeth;
  const points = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step - Math.PI / 2;
    // Root of the tooth wider than its top, so the teeth read as a gear at 16 px too.
    points.push([a - step * 0.3, inner], [a - step * 0.17, outer], [a + step * 0.17, outer], [a + step * 0.3, inner]);
  }
  const xy = ([a, r]) => `${fmt(cx + Math.cos(a) * r)},${fmt(cy + Math.sin(a) * r)}`;
  const ring = `M${points.map(xy).join('L')}Z`;
  const circle = `M${fmt(cx + hole)},${cy}A${hole},${hole} 0 1 0 ${fmt(cx - hole)},${cy}A${hole},${hole} 0 1 0 ${fmt(cx + hole)},${cy}Z`;
  return ring + circle;
}

function fmt(n) {
  return Number(n.toFixed(3)).toString();
}

async function writeIcons() {
  mkdirSync(out('assets/icons'), { recursive: true });
  for (const [name, shape] of Object.entries(iconShapes)) {
    for (const scale of [1, 2, 3]) {
      const px = ICON_BASE * scale;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${shape}</svg>`;
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out('assets/icons', `${name}${suffix}.png`));
    }
  }
}

/* ------------------------------------------------------------------------------------------------
 * Vexaro: the grumpy persona. Drawn on a 256 square; the app clips the avatar to a circle, so
 * everything that matters stays inside the inscribed circle.
 * ---------------------------------------------------------------------------------------------- */

const INK = '#2B2340';
const SKIN = '#8A96E6';
const SKIN_DARK = '#6F7CD6';

const vexaroBody = `
  <ellipse cx="128" cy="262" rx="92" ry="72" fill="${SKIN_DARK}" stroke="${INK}" stroke-width="5"/>
  <g stroke="${INK}" stroke-width="5" stroke-linejoin="round">
    <rect x="52" y="196" width="118" height="32" rx="16" fill="${SKIN}" transform="rotate(-9 111 212)"/>
    <rect x="86" y="198" width="118" height="32" rx="16" fill="${SKIN}" transform="rotate(9 145 214)"/>
    <circle cx="64" cy="214" r="15" fill="${SKIN}"/>
    <circle cx="192" cy="214" r="15" fill="${SKIN}"/>
  </g>
  <g stroke="${INK}" stroke-width="5" stroke-linejoin="round" fill="#FFC857">
    <path d="M66 70 L52 30 L92 52 Z"/>
    <path d="M190 70 L204 30 L164 52 Z"/>
  </g>
  <ellipse cx="128" cy="118" rx="88" ry="78" fill="${SKIN}" stroke="${INK}" stroke-width="5"/>
  <ellipse cx="70" cy="146" rx="13" ry="8" fill="#F29CB7" opacity="0.75"/>
  <ellipse cx="186" cy="146" rx="13" ry="8" fill="#F29CB7" opacity="0.75"/>
  <g stroke="${INK}" stroke-width="4">
    <path d="M74 118 L118 124 Q118 146 96 146 Q74 146 74 118 Z" fill="#fff"/>
    <path d="M182 118 L138 124 Q138 146 160 146 Q182 146 182 118 Z" fill="#fff"/>
  </g>
  <circle cx="109" cy="134" r="7" fill="${INK}"/>
  <circle cx="173" cy="134" r="7" fill="${INK}"/>
  <g stroke="${INK}" stroke-width="11" stroke-linecap="round" fill="none">
    <path d="M66 96 L118 112"/>
    <path d="M190 96 L138 112"/>
  </g>
  <path d="M102 176 Q128 160 154 176" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
  <g stroke="#E5484D" stroke-width="5" stroke-linecap="round" fill="none" transform="translate(196 66)">
    <path d="M-12 -4 Q-5 -5 -4 -12"/>
    <path d="M4 -12 Q5 -5 12 -4"/>
    <path d="M12 4 Q5 5 4 12"/>
    <path d="M-4 12 Q-5 5 -12 4"/>
  </g>`;

function vexaroSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#FFF1C9"/>
  ${vexaroBody}
</svg>`;
}

/** The launcher icon and splash: the persona in a round badge on white, inside the adaptive-icon safe zone. */
function appIconSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs><clipPath id="badge"><circle cx="512" cy="512" r="330"/></clipPath></defs>
  <rect width="1024" height="1024" fill="#fff"/>
  <g clip-path="url(#badge)">
    <rect width="1024" height="1024" fill="#FFF1C9"/>
    <g transform="translate(512 512) scale(2.58) translate(-128 -128)">${vexaroBody}</g>
  </g>
  <circle cx="512" cy="512" r="330" fill="none" stroke="${INK}" stroke-width="14"/>
</svg>`;
}

async function writeImages() {
  mkdirSync(out('assets/images'), { recursive: true });
  await sharp(Buffer.from(vexaroSvg(256))).webp({ quality: 92, effort: 6 }).toFile(out('assets/images/vexaro.webp'));
  await sharp(Buffer.from(appIconSvg(1024))).png({ compressionLevel: 9 }).toFile(out('assets/images/icon.png'));
}

/* ------------------------------------------------------------------------------------------------
 * Lottie (bodymovin 5.7 JSON), shape layers only. Every animation ends a few frames before its last
 * frame, so players that take the last frame as `op - 1` or as `op` show the same resting picture.
 * ---------------------------------------------------------------------------------------------- */

const EASE_OUT = { o: 0.33, i: 0.2 };
const EASE_IN_OUT = { o: 0.42, i: 0.58 };

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Number(v.toFixed(4)));
};

const fixed = (k) => ({ a: 0, k });

/**
 * An animated property from `[frame, value, ease?]` steps; `ease` shapes the move towards the next
 * step, and `hold: true` keeps the value until the next step.
 */
function keys(steps) {
  return {
    a: 1,
    k: steps.map(([t, value, ease = EASE_IN_OUT], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === steps.length - 1) return { t, s };
      if (ease.hold) return { t, s, h: 1 };
      const dims = s.length;
      return {
        t,
        s,
        o: { x: Array(dims).fill(ease.o), y: Array(dims).fill(0) },
        i: { x: Array(dims).fill(ease.i), y: Array(dims).fill(1) },
      };
    }),
  };
}

const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) };
}

const groupTransform = (t = {}) => ({ ty: 'tr', ...transform(t), sk: fixed(0), sa: fixed(0), nm: 'Transform' });

const group = (nm, items, t) => ({ ty: 'gr', nm, it: [...items, groupTransform(t)] });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: prop(p), s: prop(s), nm: 'Ellipse' });
const rect = (p, s, r = 0) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(s), r: prop(r), nm: 'Rect' });
const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgb(hex)), o: prop(o), r: 1, nm: 'Fill' });
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: fixed(rgb(hex)), o: prop(o), w: prop(w), lc: 2, lj: 2, ml: 4, nm: 'Stroke' });
const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1, nm: 'Trim' });

/** A path through the points; `curves` gives, per point, [inTangent, outTangent] relative to it. */
function path(points, closed = false, curves = []) {
  return {
    ty: 'sh',
    d: 1,
    nm: 'Path',
    ks: fixed({
      c: closed,
      v: points,
      i: points.map((_, n) => curves[n]?.[0] ?? [0, 0]),
      o: points.map((_, n) => curves[n]?.[1] ?? [0, 0]),
    }),
  };
}

let layerIndex = 0;

function layer(nm, shapes, ks, { ip, op }) {
  layerIndex += 1;
  return { ddd: 0, ind: layerIndex, ty: 4, nm, sr: 1, ks: transform(ks), ao: 0, shapes, ip, op, st: 0, bm: 0 };
}

function composition(nm, { fr, op, w, h }, layers) {
  // Bodymovin lists layers top to bottom; callers give them bottom to top, as they are drawn.
  return { v: '5.7.0', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: [...layers].reverse(), markers: [] };
}

/** A seeded generator, so that the confetti lands in the same places on every run. */
function random(seed) {
  let x = seed;
  return () => {
    x = (x * 1664525 + 1013904223) % 4294967296;
    return x / 4294967296;
  };
}

/**
 * The add button under the Today input. Frame 140 (the resting picture) is a plus; frame 70 is a
 * pencil, the editing picture. The page plays 140 → 70 when the bar is pressed and 70 → 140 when
 * the empty input loses focus; after the first typed character it rests at progress 0.71 (frame
 * ~100), which still shows the pencil. Frames 0–70 are the entry: the plus appears, then turns into
 * the pencil. The comp is very wide and 40 high because the page draws it with "cover" in a
 * full-width, 40-high box: only the height then sets the scale, whatever the screen width.
 */
function addTodo() {
  layerIndex = 0;
  const frames = { ip: 0, op: 141 };
  const centre = [1000, 20];
  const plus = layer(
    'plus',
    [group('plus', [rect([0, 0], [30, 5.5], 2.75), rect([0, 0], [5.5, 30], 2.75), fill('#000')])],
    {
      p: centre,
      r: keys([
        [0, 0, { hold: true }],
        [30, 0],
        [58, 90, { hold: true }],
        [108, -90],
        [134, 0],
      ]),
      s: keys([
        [0, [0, 0], EASE_OUT],
        [16, [100, 100], { hold: true }],
        [30, [100, 100]],
        [58, [0, 0], { hold: true }],
        [108, [0, 0], EASE_OUT],
        [134, [100, 100]],
      ]),
    },
    frames,
  );
  const pencil = layer(
    'pencil',
    [
      group('pencil', [
        rect([0, -9], [8, 22], 1.5),
        path([[-4, 4], [4, 4], [0, 13]], true),
        rect([0, -23], [8, 4], 1.5),
        fill('#000'),
      ]),
    ],
    {
      p: keys([
        [0, [1000, 20], { hold: true }],
        [72, [1000, 20]],
        [77, [1003, 19]],
        [82, [998, 21]],
        [87, [1002, 19]],
        [92, [1000, 20]],
      ]),
      a: [0, -4],
      r: keys([
        [0, -45, { hold: true }],
        [34, -135],
        [60, 45, { hold: true }],
        [104, 45],
        [130, 135],
      ]),
      s: keys([
        [0, [0, 0], { hold: true }],
        [34, [0, 0], EASE_OUT],
        [60, [100, 100], { hold: true }],
        [104, [100, 100]],
        [130, [0, 0]],
      ]),
    },
    frames,
  );
  return composition('add_todo', { fr: 60, op: 141, w: 2000, h: 40 }, [pencil, plus]);
}

/** The check mark drawn into a completed item's box; the last frame is the finished mark. */
function checkmark() {
  layerIndex = 0;
  const frames = { ip: 0, op: 40 };
  const mark = layer(
    'check',
    [
      group('check', [
        path([[22, 52], [42, 72], [78, 30]]),
        trim(0, keys([[0, 0, EASE_OUT], [22, 100]])),
        stroke('#000', 12),
      ]),
    ],
    {
      p: [50, 50],
      a: [50, 50],
      s: keys([
        [0, [100, 100], { hold: true }],
        [18, [100, 100]],
        [26, [114, 114]],
        [34, [100, 100]],
      ]),
    },
    frames,
  );
  return composition('checkmark', { fr: 60, op: 40, w: 100, h: 100 }, [mark]);
}

/** The empty-list picture: a clipboard asleep, breathing, with "z"s rising from it. Loops seamlessly. */
function todoEmpty() {
  layerIndex = 0;
  const OP = 120;
  const frames = { ip: 0, op: OP };
  const breathe = keys([
    [0, [100, 100]],
    [60, [103, 102.5]],
    [120, [100, 100]],
  ]);
  const shadow = layer(
    'shadow',
    [group('shadow', [ellipse([0, 0], [190, 22]), fill('#000', 8)])],
    { p: [200, 336], s: keys([[0, [100, 100]], [60, [94, 94]], [120, [100, 100]]]) },
    frames,
  );
  const lines = [0, 1, 2].map((n) =>
    group(`line ${n}`, [path([[-52, 0], [n === 2 ? 20 : 52, 0]]), stroke('#D5D5D5', 7)], { p: [0, 50 + n * 22] }),
  );
  const board = layer(
    'clipboard',
    [
      group('clip', [rect([0, -128], [70, 30], 9), fill('#9E9E9E'), stroke('#424242', 6)]),
      group('eyes', [
        path([[-46, -14], [-18, -14]], false, [[[0, 0], [8, 12]], [[-8, 12], [0, 0]]]),
        path([[18, -14], [46, -14]], false, [[[0, 0], [8, 12]], [[-8, 12], [0, 0]]]),
        stroke('#424242', 6),
      ]),
      group('mouth', [ellipse([0, 22], [16, 12]), fill('#424242')]),
      group('cheeks', [ellipse([-54, 12], [22, 12]), ellipse([54, 12], [22, 12]), fill('#F29CB7', 70)]),
      ...lines,
      group('paper', [rect([0, 6], [150, 200], 10), fill('#FFFFFF'), stroke('#424242', 5)]),
      group('board', [rect([0, 0], [190, 250], 22), fill('#C89B6D'), stroke('#424242', 6)]),
    ],
    { p: [200, 330], a: [0, 125], s: breathe },
    frames,
  );
  // One "z" rises and fades over 60 frames, and three run 40 frames apart, so the third one wraps
  // round the loop: its first two thirds close the loop and its last third opens it. Its steps are
  // given at 0, 20, 40 and 60 so that the cut at 40 falls on a key and both halves stay exact.
  const zSteps = (size) => ({
    p: [[0, [300, 150]], [20, [318, 118]], [40, [334, 84]], [60, [348, 50]]],
    s: [[0, 40], [20, 66], [40, 86], [60, 100]].map(([t, v]) => [t, [(v * size) / 100, (v * size) / 100]]),
    r: [[0, -10], [20, 4], [40, 8], [60, -6]],
    o: [[0, 0], [12, 100, { hold: true }], [40, 100], [60, 0]],
  });
  // Key times are shifted into comp time rather than using a layer start offset, which not every
  // player honours.
  const zLayer = (nm, size, shift, from, to) => {
    const ks = {};
    for (const [name, steps] of Object.entries(zSteps(size))) {
      ks[name] = keys(steps.filter(([t]) => t >= from && t <= to).map(([t, ...rest]) => [t + shift, ...rest]));
    }
    return layer(nm, zShape, ks, { ip: from + shift, op: to + shift });
  };
  const zShape = [group('z', [path([[-14, -14], [14, -14], [-14, 14], [14, 14]]), stroke('#616161', 6)])];
  const zs = [
    zLayer('z 1', 100, 0, 0, 60),
    zLayer('z 2', 80, 40, 0, 60),
    zLayer('z 3', 90, 80, 0, 40),
    zLayer('z 3 (tail)', 90, -40, 40, 60),
  ];
  return composition('todo_empty', { fr: 30, op: OP, w: 400, h: 400 }, [shadow, board, ...zs]);
}

/**
 * The celebration over the list: a ring, rays and confetti bursting from the centre. Its first
 * and last frames are empty, so the overlay shows nothing before it starts and after it ends.
 */
function congratulations() {
  layerIndex = 0;
  const OP = 72;
  const frames = { ip: 0, op: OP };
  const centre = [250, 250];
  const colours = ['#F44336', '#FF9800', '#FFC857', '#4CAF50', '#2196F3', '#8A96E6', '#F29CB7'];
  const rand = random(20240607);

  const ring = layer(
    'ring',
    [group('ring', [ellipse([0, 0], keys([[0, [0, 0], EASE_OUT], [22, [320, 320]]])), stroke('#FFC857', keys([[0, 18], [22, 2]]))])],
    { p: centre, o: keys([[0, 100], [10, 100], [24, 0]]) },
    frames,
  );

  const rays = Array.from({ length: 12 }, (_, n) => {
    const angle = (n * 30 * Math.PI) / 180;
    const from = [Math.cos(angle) * 50, Math.sin(angle) * 50];
    const to = [Math.cos(angle) * 130, Math.sin(angle) * 130];
    return group(`ray ${n}`, [
      path([from, to]),
      trim(keys([[4, 0], [26, 100]]), keys([[0, 0, EASE_OUT], [16, 100]])),
      stroke(colours[n % colours.length], 8),
    ]);
  });
  const burst = layer('rays', rays, { p: centre }, frames);

  const confetti = Array.from({ length: 28 }, (_, n) => {
    const angle = ((n / 28) * 360 + rand() * 10) * (Math.PI / 180);
    const reach = 120 + rand() * 110;
    const out = [centre[0] + Math.cos(angle) * reach, centre[1] + Math.sin(angle) * reach];
    const fall = [out[0] + (rand() - 0.5) * 40, out[1] + 60 + rand() * 50];
    const round = n % 3 === 0;
    const colour = colours[n % colours.length];
    const piece = round ? [ellipse([0, 0], [12, 12]), fill(colour)] : [rect([0, 0], [8, 18], 2), fill(colour)];
    const spin = (rand() < 0.5 ? -1 : 1) * (240 + rand() * 300);
    return layer(
      `confetti ${n}`,
      [group('piece', piece)],
      {
        p: keys([[0, centre, EASE_OUT], [26, out, { o: 0.4, i: 0.9 }], [OP - 4, fall]]),
        r: keys([[0, rand() * 180], [OP - 4, spin]]),
        s: keys([[0, [0, 0], EASE_OUT], [14, [100, 100], { hold: true }], [40, [100, 100]], [OP - 6, [60, 60]]]),
        o: keys([[0, 100, { hold: true }], [42, 100], [OP - 6, 0]]),
      },
      frames,
    );
  });

  return composition('congratulations', { fr: 30, op: OP, w: 500, h: 500 }, [ring, burst, ...confetti]);
}

function writeLottie() {
  mkdirSync(out('assets/lottie'), { recursive: true });
  const files = { add_todo: addTodo(), todo_empty: todoEmpty(), checkmark: checkmark(), congratulations: congratulations() };
  for (const [name, json] of Object.entries(files)) {
    writeFileSync(out('assets/lottie', `${name}.json`), `${JSON.stringify(json)}\n`);
  }
}

/* ------------------------------------------------------------------------------------------------
 * The web player fetches its WASM at run time; serve the installed copy ourselves instead of a CDN.
 * ---------------------------------------------------------------------------------------------- */

function copyLottieWasm() {
  mkdirSync(out('public'), { recursive: true });
  copyFileSync(out('node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'), out('public/dotlottie-player.wasm'));
}

await writeIcons();
await writeImages();
writeLottie();
copyLottieWasm();
console.log('assets written');
