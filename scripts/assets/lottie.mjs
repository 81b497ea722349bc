/*
 * The app's four Lottie animations, drawn with the shape-layer helpers of bodymovin.mjs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { composition, EASE_OUT, ellipse, fill, group, keys, layer, path, rect, stroke, trim } from './bodymovin.mjs';
import { out } from './paths.mjs';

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

/** The four animations as bodymovin JSON. */
export function writeLottie() {
  mkdirSync(out('assets/lottie'), { recursive: true });
  const files = { add_todo: addTodo(), todo_empty: todoEmpty(), checkmark: checkmark(), congratulations: congratulations() };
  for (const [name, json] of Object.entries(files)) {
    writeFileSync(out('assets/lottie', `${name}.json`), `${JSON.stringify(json)}\n`);
  }
}
