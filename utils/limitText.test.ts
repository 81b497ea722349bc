/*
 * Runs one table of inputs and expected cuts through limitText twice, with Intl.Segmenter and with
 * it deleted, so both sources of character boundaries must agree. Hooks change the global before a
 * test and put it back after. Lengths are UTF-16 units: single-unit padding places an emoji so
 * that it ends on unit 50 or crosses it.
 */
import { limitText, MAX_TODO_LENGTH } from './limitText';

const a = (n: number) => 'a'.repeat(n);

const FLAG = '🇨🇳'; // two regional indicators
const FAMILY = '👨‍👩‍👧'; // man, ZWJ, woman, ZWJ, girl
const THUMB = '👍🏽'; // thumbs up and a skin tone
const KEYCAP = '1️⃣'; // "1", variation selector, combining keycap
const CJK = '写';

const cases: [string, string, string][] = [
  ['an empty text', '', ''],
  ['a text of exactly 50 units', a(50), a(50)],
  ['one unit too many', a(51), a(50)],
  ['Chinese past the limit', CJK.repeat(60), CJK.repeat(50)],
  ['Chinese and an emoji', `${CJK.repeat(48)}😀${CJK}`, `${CJK.repeat(48)}😀`],
  ['an emoji straddling the cut', `${a(49)}😀b`, a(49)],
  ['an emoji that ends exactly at the cut', `${a(48)}😀b`, `${a(48)}😀`],
  ["half an emoji left by the input's own cut", `${a(49)}😀`.slice(0, MAX_TODO_LENGTH), a(49)],
  ['blanks only', ' '.repeat(55), ' '.repeat(50)],
  // Cut by code points, these left a lone regional indicator, "1f468 200d", a thumb without its
  // tone and a bare "1".
  ['a flag across the cut', `${a(47)}${FLAG}`, a(47)],
  ['a family across the cut', `${a(45)}${FAMILY}`, a(45)],
  ['a family cut after its first person', `${a(48)}${FAMILY}`, a(48)],
  ['a skin tone across the cut', `${a(48)}${THUMB}`, a(48)],
  ['a keycap across the cut', `${a(49)}${KEYCAP}`, a(49)],
  ['a keycap that ends exactly at the cut', `${a(47)}${KEYCAP}b`, `${a(47)}${KEYCAP}`],
  ['flags side by side', FLAG.repeat(13), FLAG.repeat(12)],
  ['families side by side', FAMILY.repeat(7), FAMILY.repeat(6)],
];

const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
const segmenter = intl.Segmenter;

describe.each([
  ['with Intl.Segmenter (browsers)', () => undefined],
  [
    'without Intl.Segmenter (Hermes on Android)',
    () => {
      // limitText looks for Intl.Segmenter whenever it has to cut, before it uses the segmenter it
      // cached, so deleting it here is enough to reach the library.
      delete intl.Segmenter;
    },
  ],
])('limitText %s', (_platform, setUp) => {
  beforeEach(setUp);
  afterEach(() => {
    intl.Segmenter = segmenter;
  });

  test.each(cases)('%s', (_name, input, expected) => {
    expect(limitText(input)).toBe(expected);
  });

  test('a shorter limit cuts between characters too', () => {
    // The Chinese character's 1 unit and the family's 8 (2+1+2+1+2) fill the limit of 9; the thumb
    // would end at 13.
    expect(limitText(`${CJK}${FAMILY}${THUMB}`, 9)).toBe(`${CJK}${FAMILY}`);
    // The flag alone takes 4 units, so nothing fits in 3.
    expect(limitText(`${FLAG}${KEYCAP}`, 3)).toBe('');
  });
});
