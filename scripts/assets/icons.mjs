/*
 * Icons: black on transparent, so that a tint colour recolours every drawn pixel.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';

import sharp from 'sharp';

import { out } from './paths.mjs';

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

/** The tintable icons at 1x, 2x and 3x. */
export async function writeIcons() {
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
