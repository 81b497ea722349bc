/*
 * Lottie (bodymovin 5.7 JSON), shape layers only. Every animation ends a few frames before its last
 * frame, so players that take the last frame as `op - 1` or as `op` show the same resting picture.
 */
export const EASE_OUT = { o: 0.33, i: 0.2 };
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
export function keys(steps) {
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

export const group = (nm, items, t) => ({ ty: 'gr', nm, it: [...items, groupTransform(t)] });
export const ellipse = (p, s) => ({ ty: 'el', d: 1, p: prop(p), s: prop(s), nm: 'Ellipse' });
export const rect = (p, s, r = 0) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(s), r: prop(r), nm: 'Rect' });
export const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgb(hex)), o: prop(o), r: 1, nm: 'Fill' });
export const stroke = (hex, w, o = 100) => ({ ty: 'st', c: fixed(rgb(hex)), o: prop(o), w: prop(w), lc: 2, lj: 2, ml: 4, nm: 'Stroke' });
export const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1, nm: 'Trim' });

/** A path through the points; `curves` gives, per point, [inTangent, outTangent] relative to it. */
export function path(points, closed = false, curves = []) {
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

/**
 * A shape layer, still without its index: `composition` numbers the layers it is given, so a layer
 * takes its index from its place in the animation rather than from a count kept between calls.
 */
export function layer(nm, shapes, ks, { ip, op }) {
  return (ind) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks: transform(ks), ao: 0, shapes, ip, op, st: 0, bm: 0 });
}

/** An animation of `layers`, given bottom to top as they are drawn and numbered from 1 in that order. */
export function composition(nm, { fr, op, w, h }, layers) {
  const numbered = layers.map((makeLayer, index) => makeLayer(index + 1));
  // Bodymovin lists layers top to bottom.
  return { v: '5.7.0', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: numbered.reverse(), markers: [] };
}
