import { prompts } from '@/ai/prompts';

const RANGES = ['0-25%', '26-50%', '51-75%', '76-100%'];
const BLANK = /^$/;
// The role line opens the quoted block with an ASCII double quote; the example reply closes it.
const ROLE = /^[^'"“”]+"$/;
const INSTRUCTION = /^[^'"“”]+：$/;
const REPLY = /^[^'"“”]+：'[^'"“”]+'"$/;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text split into lines, after checking that it ends with exactly two line breaks. */
function linesOf(prompt: string): string[] {
  // A third line break would fail too, since the character before the final two must not be one.
  expect(prompt).toMatch(/[^\n]\n\n$/);
  return prompt.slice(0, -2).split('\n');
}

function expectLines(lines: string[], patterns: RegExp[]) {
  // Checked first, so surplus or absent lines are reported as such and each line has a pattern.
  expect(lines).toHaveLength(patterns.length);
  lines.forEach((line, index) => expect(line).toMatch(patterns[index]));
}

function expectMarkers(items: string[]) {
  const markers = items.map((item) => item.slice(-5)).sort();
  expect(markers).toEqual(['（已完成）', '（未完成）', '（未完成）', '（未完成）']);
}

test('the registry holds the two personas', () => {
  expect(Object.keys(prompts)).toEqual(['vexaro', 'drollix']);
});

test('vexaro: role, four graded levels with quoted examples, numbered todos and an example reply', () => {
  const { prompt } = prompts.vexaro;
  const levels = RANGES.map((range) => new RegExp(`^${escape(range)}未完成：[^'"“”]+例如：'[^'"“”]+'$`));
  const items = [1, 2, 3, 4].map((n) => new RegExp(`^${n}\\. [^\\s（）'"][^（）'"]*（(未完成|已完成)）$`));
  const lines = linesOf(prompt);

  expectLines(lines, [ROLE, BLANK, ...levels, BLANK, INSTRUCTION, ...items, BLANK, REPLY]);
  expectMarkers(lines.slice(8, 12));
  // Within 15 % of 530, so 451 to 609 characters pass.
  expect(prompt.length).toBeGreaterThanOrEqual(530 * 0.85);
  expect(prompt.length).toBeLessThanOrEqual(530 * 1.15);
});

test('drollix: same role and instruction, spaced comedian levels, a braced todo block and an example reply', () => {
  const { prompt } = prompts.drollix;
  const levels = RANGES.map((range) => new RegExp(`^${escape(range)}未完成：[^'"“”]+例如：“[^'"“”]+”$`));
  const item = /^ {4}[^\s\d（）'"][^（）'"]*（(未完成|已完成)）$/;
  const lines = linesOf(prompt);
  const vexaroLines = linesOf(prompts.vexaro.prompt);

  expectLines(lines, [
    ROLE,
    BLANK,
    ...levels.flatMap((level, index) => (index === 0 ? [level] : [BLANK, level])),
    BLANK,
    INSTRUCTION,
    /^\{$/,
    item,
    item,
    item,
    item,
    /^\}$/,
    BLANK,
    REPLY,
  ]);
  expect(lines[0]).toBe(vexaroLines[0]);
  // The blanks between levels and the one after them move the instruction from index 7 to 10.
  expect(lines[10]).toBe(vexaroLines[7]);
  expectMarkers(lines.slice(12, 16));
  expect(prompt.length).toBeGreaterThanOrEqual(570 * 0.85);
  expect(prompt.length).toBeLessThanOrEqual(570 * 1.15);
});
