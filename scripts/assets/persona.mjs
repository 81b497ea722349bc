/*
 * Vexaro: the grumpy persona. Drawn on a 256 square; the app clips the avatar to a circle, so
 * everything that matters stays inside the inscribed circle. Plain SVG texts, shared by the
 * packaged pictures (images.mjs) and the web page's splash (make-font-slices.mjs).
 */
export const INK = '#2B2340';
const SKIN = '#8A96E6';
const SKIN_DARK = '#6F7CD6';

export const vexaroBody = `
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

export function vexaroSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#FFF1C9"/>
  ${vexaroBody}
</svg>`;
}

/** The launcher icon and splash: the persona in a round badge on white, inside the adaptive-icon safe zone. */
export function appIconSvg(size) {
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
