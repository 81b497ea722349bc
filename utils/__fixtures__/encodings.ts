import { TextDecoder as PlatformDecoder } from 'util';

/*
 * The bytes other editors write for a text: UTF-16 in either byte order, and GBK, the encoding a
 * Chinese Windows editor saves in. GBK is made from the platform's own GBK decoder, read backwards.
 */

export function utf16(text: string, littleEndian: boolean, mark = true): Uint8Array {
  const bytes = new Uint8Array((mark ? 2 : 0) + text.length * 2);
  const view = new DataView(bytes.buffer);
  let at = 0;
  if (mark) {
    view.setUint16(0, 0xfeff, littleEndian);
    at = 2;
  }
  for (let i = 0; i < text.length; i++, at += 2) view.setUint16(at, text.charCodeAt(i), littleEndian);
  return bytes;
}

let gbkTable: Map<string, number[]> | null = null;

export function gbk(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new PlatformDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const char = decoder.decode(new Uint8Array([lead, trail]));
        if (char.length === 1 && char !== '\ufffd' && !gbkTable.has(char)) gbkTable.set(char, [lead, trail]);
      }
    }
  }
  const out: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) out.push(code);
    else {
      const bytes = gbkTable.get(char);
      if (!bytes) throw new Error(`no GBK for ${char}`);
      out.push(...bytes);
    }
  }
  return new Uint8Array(out);
}
