/* The persona avatar, the launcher icon and the adaptive icon's layers, drawn from persona.mjs. */
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';

import sharp from 'sharp';

import { out } from './paths.mjs';
import { appIconSvg, INK, vexaroBody, vexaroSvg } from './persona.mjs';

/*
 * Android's adaptive icon: a 108 dp square of which launchers may show as little as the centred
 * circle of 66 dp (61 %), cut to any shape. On the 1024 canvas that circle has a radius of 312, so
 * the badge, its ring included, stays within radius 306; the white around it comes from the
 * config's backgroundColor.
 */
const ADAPTIVE_BADGE = 298;
const ADAPTIVE_RING = 8;
const adaptiveScale = (ADAPTIVE_BADGE * 2) / 256;
const adaptiveGlyph = (body) =>
  `<g transform="translate(512 512) scale(${adaptiveScale.toFixed(4)}) translate(-128 -128)">${body}</g>`;

function adaptiveForegroundSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs><clipPath id="badge"><circle cx="512" cy="512" r="${ADAPTIVE_BADGE}"/></clipPath></defs>
  <g clip-path="url(#badge)">
    <rect width="1024" height="1024" fill="#FFF1C9"/>
    ${adaptiveGlyph(vexaroBody)}
  </g>
  <circle cx="512" cy="512" r="${ADAPTIVE_BADGE}" fill="none" stroke="${INK}" stroke-width="${ADAPTIVE_RING * 2}"/>
</svg>`;
}

/*
 * The themed (monochrome) layer: Android 13+ tints it with the wallpaper's colours and reads only
 * its alpha. The persona's outline as one shape, with the eyes, brows and mouth cut out, inside
 * the same ring, all within the safe zone.
 */
function adaptiveMonochromeSvg(size) {
  const cut = `
    <path d="M74 118 L118 124 Q118 146 96 146 Q74 146 74 118 Z"/>
    <path d="M182 118 L138 124 Q138 146 160 146 Q182 146 182 118 Z"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <clipPath id="badge"><circle cx="512" cy="512" r="${ADAPTIVE_BADGE - ADAPTIVE_RING * 3}"/></clipPath>
    <mask id="glyph" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      ${adaptiveGlyph(`
        <g fill="#fff">
          <ellipse cx="128" cy="262" rx="92" ry="72"/>
          <path d="M66 70 L52 30 L92 52 Z"/>
          <path d="M190 70 L204 30 L164 52 Z"/>
          <ellipse cx="128" cy="118" rx="88" ry="78"/>
        </g>
        <g fill="#000">${cut}</g>
        <g stroke="#000" stroke-width="11" stroke-linecap="round" fill="none">
          <path d="M66 96 L118 112"/>
          <path d="M190 96 L138 112"/>
          <path d="M102 176 Q128 160 154 176" stroke-width="8"/>
          <path d="M40 200 Q128 236 216 200" stroke-width="8"/>
        </g>
        <g fill="#fff"><circle cx="109" cy="134" r="7"/><circle cx="173" cy="134" r="7"/></g>`)}
    </mask>
  </defs>
  <g clip-path="url(#badge)"><rect width="1024" height="1024" fill="#000" mask="url(#glyph)"/></g>
  <circle cx="512" cy="512" r="${ADAPTIVE_BADGE}" fill="none" stroke="#000" stroke-width="${ADAPTIVE_RING * 2}"/>
</svg>`;
}

/**
 * The notification's icon in the status bar, which Android draws from its alpha alone: the themed
 * layer's badge, ring included, cropped to it (expo-notifications' plugin scales it per density).
 */
async function writeNotificationIcon() {
  const half = ADAPTIVE_BADGE + ADAPTIVE_RING;
  await sharp(await sharp(Buffer.from(adaptiveMonochromeSvg(1024))).png().toBuffer())
    .extract({ left: 512 - half, top: 512 - half, width: half * 2, height: half * 2 })
    .resize(96, 96)
    .png({ compressionLevel: 9 })
    .toFile(out('assets/images/notification-icon.png'));
}

/*
 * The widget picker's picture of the home-screen widget at its default 4×2: the white card with
 * the heading's bar and "+", three open rows with their boxes, and the persona with its teaser.
 * Bars stand for the texts, so the picture needs no font.
 */
function widgetPreviewSvg() {
  const rows = [150, 118, 170]
    .map((width, i) => {
      const y = 92 + i * 44;
      return `<rect x="32" y="${y}" width="22" height="22" rx="5" fill="none" stroke="#999999" stroke-width="3"/>
    <rect x="70" y="${y + 6}" width="${width}" height="10" rx="5" fill="#CCCCCC"/>`;
    })
    .join('\n    ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="256" viewBox="0 0 640 256">
  <rect x="4" y="4" width="632" height="248" rx="28" fill="#fff" stroke="#E0E0E0" stroke-width="2"/>
  <rect x="32" y="36" width="150" height="18" rx="9" fill="#000"/>
  <rect x="194" y="40" width="52" height="12" rx="6" fill="#808080"/>
  <path d="M592 34 V58 M580 46 H604" stroke="#000" stroke-width="4" stroke-linecap="round"/>
  ${rows}
  <defs><clipPath id="avatar"><circle cx="548" cy="124" r="36"/></clipPath></defs>
  <g clip-path="url(#avatar)"><g transform="translate(512 88) scale(0.28125)"><rect width="256" height="256" fill="#FFF1C9"/>${vexaroBody}</g></g>
  <rect x="488" y="172" width="120" height="52" rx="14" fill="#E0E0E0"/>
  <rect x="502" y="186" width="92" height="8" rx="4" fill="#999999"/>
  <rect x="502" y="202" width="60" height="8" rx="4" fill="#999999"/>
</svg>`;
}

/** The persona avatar, the launcher icon, the adaptive icon's layers, the notification icon and the widget's preview. */
export async function writeImages() {
  mkdirSync(out('assets/images'), { recursive: true });
  await sharp(Buffer.from(vexaroSvg(256))).webp({ quality: 92, effort: 6 }).toFile(out('assets/images/vexaro.webp'));
  await sharp(Buffer.from(appIconSvg(1024))).png({ compressionLevel: 9 }).toFile(out('assets/images/icon.png'));
  await sharp(Buffer.from(adaptiveForegroundSvg(1024))).png({ compressionLevel: 9 }).toFile(out('assets/images/adaptive-icon.png'));
  await sharp(Buffer.from(adaptiveMonochromeSvg(1024)))
    .png({ compressionLevel: 9 })
    .toFile(out('assets/images/adaptive-icon-monochrome.png'));
  await writeNotificationIcon();
  await sharp(Buffer.from(widgetPreviewSvg())).png({ compressionLevel: 9 }).toFile(out('assets/images/widget-preview.png'));
}
