/*
 * Feeds byte arrays to decodeBackupText and checks that it gives back their exact text, or null
 * where they are no backup text. The whole set runs once per decoder: a hook puts that decoder in
 * the global TextDecoder before a case, and another puts the original back afterwards. One shared
 * slicer, which is due at each ask, makes decoding pause after every chunk.
 */
import { TextDecoder as StandardDecoder } from 'util';

import { gbk, utf16 } from './__fixtures__/encodings';
import { decodeBackupText } from './backupFileText';
import type { Slicer } from './slicer';

/**
 * Being due each time forces an await between chunks, so a character begun in one chunk has to
 * survive the pause.
 */
const slicer: Slicer = { due: () => true, pause: async () => undefined };
const TEXT = '{"app":"tidra-todo","note":"今天也要把事情做完 ✍️ 𠀀"}';
const utf8 = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
/** Over a megabyte, with a character of three bytes and one of four on each side of a slice boundary. */
const LONG = `${'a'.repeat(1024 * 1024 - 1)}字${'b'.repeat(1024 * 1024 - 2)}𠀀`;

// Read alike by the decoder the web has (the standard one, Node's here) and by the one Expo gives
// React Native where the engine has none (jest's own TextDecoder here).
const decoders: [string, typeof TextDecoder][] = [
  ['the standard decoder', StandardDecoder as unknown as typeof TextDecoder],
  ["Expo's decoder", globalThis.TextDecoder],
];
/**
 * Taken while the module loads, before a hook has replaced the global, so the restore cannot put
 * back a swapped decoder.
 */
const original = globalThis.TextDecoder;
afterEach(() => {
  globalThis.TextDecoder = original;
});

describe.each(decoders)('with %s', (_name, Decoder) => {
  beforeEach(() => {
    // Setting the global is enough, although decodeBackupText is already imported: its UTF-8 path
    // constructs a new TextDecoder on each call.
    globalThis.TextDecoder = Decoder;
  });

  test.each([
    ['UTF-8', utf8(TEXT), TEXT],
    ['UTF-8 with its byte-order mark', concat([0xef, 0xbb, 0xbf], utf8(TEXT)), TEXT],
    ['UTF-8 longer than a slice, characters split across slices', utf8(LONG), LONG],
    ['a second byte-order mark, which stays part of the text', concat([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], utf8(TEXT)), `\uFEFF${TEXT}`],
    ['UTF-16, little-endian, with its mark (Notepad\'s "Unicode")', utf16(TEXT, true), TEXT],
    ['UTF-16, big-endian, with its mark', utf16(TEXT, false), TEXT],
    ['UTF-16 longer than a slice', utf16(LONG, true), LONG],
    ['no bytes', new Uint8Array(0), ''],
  ])('%s is read as the text it holds', async (_label, bytes, text) => {
    await expect(decodeBackupText(bytes, slicer)).resolves.toBe(text);
  });

  // These must give null, never text with U+FFFD in it. In the cut UTF-8 row, 0xe4 is the first of
  // the three bytes of 今, so the slice keeps two of them and the closing decode() throws.
  test.each([
    ['GBK, saved again by a Chinese Windows editor', gbk(TEXT.replace(' ✍️ 𠀀', ''))],
    ['UTF-8 cut in the middle of a character', utf8(TEXT).slice(0, utf8(TEXT).indexOf(0xe4) + 2)],
    ['an overlong UTF-8 sequence', concat(utf8('{"a":"'), [0xc0, 0xaf], utf8('"}'))],
    ['a UTF-8 encoded surrogate', concat(utf8('{"a":"'), [0xed, 0xa0, 0x80], utf8('"}'))],
    ['UTF-16 with an odd number of bytes', concat(utf16(TEXT, true), [0x41])],
    ['UTF-16 with a lone high surrogate', concat(utf16('{"a":"', true), [0x3d, 0xd8], utf16('"}', true, false))],
    ['UTF-16 with a lone low surrogate', concat(utf16('{"a":"', false), [0xdc, 0x00], utf16('"}', false, false))],
    ['a picture', concat([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], Array.from({ length: 64 }, (_, i) => (i * 37) % 256))],
  ])('%s is no text of a backup', async (_label, bytes) => {
    await expect(decodeBackupText(bytes, slicer)).resolves.toBeNull();
  });
});
