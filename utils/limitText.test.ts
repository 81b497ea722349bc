import { limitText, MAX_TODO_LENGTH } from './limitText';

const a49 = 'a'.repeat(49);

describe('limitText', () => {
  test.each([
    ['an empty text', '', ''],
    ['a text of exactly 50 units', 'a'.repeat(50), 'a'.repeat(50)],
    ['one unit too many', 'a'.repeat(51), 'a'.repeat(50)],
    ['Chinese past the limit', '写'.repeat(60), '写'.repeat(50)],
    ['an emoji straddling the cut', `${a49}😀b`, a49],
    ['an emoji that ends exactly at the cut', `${'a'.repeat(48)}😀b`, `${'a'.repeat(48)}😀`],
    ['half an emoji left by the input\'s own cut', `${a49}😀`.slice(0, MAX_TODO_LENGTH), a49],
    ['blanks only', ' '.repeat(55), ' '.repeat(50)],
  ])('%s', (_name, input, expected) => {
    expect(limitText(input)).toBe(expected);
  });
});
