/*
 * Checks the conversion on three fixed inputs, then on 200 random ones whose exact text cannot be
 * written down beforehand.
 */
import { uuidFromBytes } from './uuidFromBytes';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// In the last row byte 6 turns from 0x66 into 0x46, while byte 8, 0x88, already carries the
// variant bits.
test.each([
  ['all zero bits', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  ['all one bits', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
])('%s give a version 4 id in canonical form', (_label, bytes, expected) => {
  expect(uuidFromBytes(bytes)).toBe(expected);
  expect(uuidFromBytes(bytes)).toMatch(V4);
});

test('random bytes always give version 4 ids, and the bytes show through everywhere else', () => {
  for (let i = 0; i < 200; i++) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const id = uuidFromBytes(bytes);
    expect(id).toMatch(V4);
    const hex = id.replaceAll('-', '');
    bytes.forEach((byte, index) => {
      // Byte 6 keeps only its low four bits and byte 8 its low six; version and variant replace
      // the others.
      const mask = index === 6 ? 0x0f : index === 8 ? 0x3f : 0xff;
      expect(parseInt(hex.slice(index * 2, index * 2 + 2), 16) & mask).toBe(byte & mask);
    });
  }
});
