import type { Slicer } from './slicer';

/*
 * The text of a picked backup file, from its bytes, read the same way on every platform: the app
 * writes UTF-8; an editor may save it again with a byte-order mark, or as UTF-16 (Windows
 * Notepad's "Unicode"), and both still say which text they hold. Bytes that are no such text (a
 * file saved again as GBK, a picture) are refused rather than read with U+FFFD in place of what
 * could not be read: a restore of that would put U+FFFD in place of every Chinese text.
 */

/** Bytes decoded per slice. */
const CHUNK_BYTES = 1024 * 1024;
/** Code units per `String.fromCharCode` call, below the argument limit of every engine the app runs on. */
const UNITS_PER_CALL = 4096;

const startsWith = (bytes: Uint8Array, ...mark: number[]) => mark.every((byte, i) => bytes[i] === byte);

async function utf8(bytes: Uint8Array, slicer: Slicer): Promise<string | null> {
  // The mark, if any, is taken off here; one more after it is part of the text (and no JSON).
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let text = '';
  try {
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      text += decoder.decode(bytes.subarray(at, at + CHUNK_BYTES), { stream: true });
      if (slicer.due()) await slicer.pause();
    }
    return text + decoder.decode();
  } catch {
    return null;
  }
}

async function utf16(bytes: Uint8Array, littleEndian: boolean, slicer: Slicer): Promise<string | null> {
  if (bytes.length % 2 !== 0) return null;
  const units = new Uint16Array(UNITS_PER_CALL);
  const pieces: string[] = [];
  /** Set while a high surrogate waits for its low half. */
  let pendingHigh = false;
  for (let at = 0; at < bytes.length; ) {
    let count = 0;
    for (; count < UNITS_PER_CALL && at < bytes.length; count++, at += 2) {
      const unit = littleEndian ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
      const high = unit >= 0xd800 && unit <= 0xdbff;
      const low = unit >= 0xdc00 && unit <= 0xdfff;
      if (pendingHigh !== low) return null;
      pendingHigh = high;
      units[count] = unit;
    }
    pieces.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
    if (slicer.due()) await slicer.pause();
  }
  return pendingHigh ? null : pieces.join('');
}

/**
 * The text `bytes` hold: UTF-8, with or without its byte-order mark, or UTF-16 in either byte
 * order with its mark. Null when they are none of these.
 */
export function decodeBackupText(bytes: Uint8Array, slicer: Slicer): Promise<string | null> {
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) return utf8(bytes.subarray(3), slicer);
  if (startsWith(bytes, 0xff, 0xfe)) return utf16(bytes.subarray(2), true, slicer);
  if (startsWith(bytes, 0xfe, 0xff)) return utf16(bytes.subarray(2), false, slicer);
  return utf8(bytes, slicer);
}
