/*
 * Checks the four exported Lottie animations as plain data, without playing them. Structural
 * checks run on each one, a recursive walk collects keyframe times to prove that the non-looping
 * ones come to rest, and a last test pins the frame range of the add animation.
 */
import { LOTTIE_ADD_TODO, LOTTIE_CONGRADULATIONS_1, LOTTIE_TODO_CHECKMARK, LOTTIE_TODO_EMPTY } from './assets';

type Json = Record<string, unknown>;

/** Every keyframe time anywhere in the animation. */
function keyTimes(node: unknown, into: number[] = []): number[] {
  if (Array.isArray(node)) node.forEach((child) => keyTimes(child, into));
  else if (node && typeof node === 'object') {
    const { a, k } = node as Json;
    // In bodymovin JSON, `a: 1` marks an animated property, whose `k` is a list of keyframes with
    // their frame in `t`; otherwise `k` is a plain value and has no times to collect.
    if (a === 1 && Array.isArray(k)) into.push(...k.map((key: Json) => key.t as number));
    Object.values(node).forEach((child) => keyTimes(child, into));
  }
  return into;
}

describe.each([
  ['LOTTIE_ADD_TODO', LOTTIE_ADD_TODO],
  ['LOTTIE_TODO_EMPTY', LOTTIE_TODO_EMPTY],
  ['LOTTIE_TODO_CHECKMARK', LOTTIE_TODO_CHECKMARK],
  ['LOTTIE_CONGRADULATIONS_1', LOTTIE_CONGRADULATIONS_1],
])('%s', (_, animation: Json) => {
  test('is bodymovin JSON of shape layers only, with no images or fonts', () => {
    expect(animation).toMatchObject({ v: '5.7.0', ip: 0, assets: [] });
    expect(animation.fonts).toBeUndefined();
    for (const key of ['fr', 'op', 'w', 'h'] as const) expect(animation[key]).toBeGreaterThan(0);
    const layers = animation.layers as Json[];
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      expect(layer).toMatchObject({ ty: 4, ks: expect.objectContaining({ o: expect.anything(), r: expect.anything(), p: expect.anything(), a: expect.anything(), s: expect.anything() }) });
      expect((layer.shapes as unknown[]).length).toBeGreaterThan(0);
      expect(layer.ip).toBeGreaterThanOrEqual(0);
      expect(layer.op).toBeLessThanOrEqual(animation.op as number);
    }
  });
});

// The looping picture is exempt: its last keys sit on the loop point by design.
test.each([
  ['LOTTIE_ADD_TODO', LOTTIE_ADD_TODO],
  ['LOTTIE_TODO_CHECKMARK', LOTTIE_TODO_CHECKMARK],
  ['LOTTIE_CONGRADULATIONS_1', LOTTIE_CONGRADULATIONS_1],
])('%s settles before its last frame, so players agree on the picture it rests on', (_, animation: Json) => {
  // `op` is exclusive, so the last frame drawn is `op - 1`: with an `op` of 141, every key must
  // lie before frame 140. Without any keyframes the maximum is -Infinity, which passes.
  expect(Math.max(...keyTimes(animation.layers))).toBeLessThan((animation.op as number) - 1);
});

test('LOTTIE_ADD_TODO holds frames 70 through 140 and ends at 140', () => {
  expect(LOTTIE_ADD_TODO.ip).toBeLessThanOrEqual(70);
  expect(LOTTIE_ADD_TODO.op - 1).toBe(140);
  const layers = LOTTIE_ADD_TODO.layers as Json[];
  // One single layer must span the whole hold; since a layer's `op` is exclusive too, it has to
  // exceed 140 for frame 140 to be drawn.
  expect(layers.some((layer) => (layer.ip as number) <= 70 && (layer.op as number) > 140)).toBe(true);
});
