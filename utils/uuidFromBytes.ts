const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * The canonical 36-character text of a version 4 UUID made from 16 random bytes: the version and
 * variant bits are set over the random ones (RFC 9562, section 5.4).
 */
export function uuidFromBytes(random: Uint8Array): string {
  const hex = Array.from(random, (byte, index) => {
    if (index === 6) return HEX[(byte & 0x0f) | 0x40];
    if (index === 8) return HEX[(byte & 0x3f) | 0x80];
    return HEX[byte];
  });
  return `${hex.slice(0, 4).join('')}-${hex.slice(4, 6).join('')}-${hex.slice(6, 8).join('')}-${hex.slice(8, 10).join('')}-${hex.slice(10).join('')}`;
}
