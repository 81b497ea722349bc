import { parseInParts, stringifyInParts } from './jsonInParts';
import type { Slicer } from './slicer';

/** A slicer that pauses after every step it is asked about, so every slice boundary is crossed. */
function everyStep() {
  const slicer = { pauses: 0, due: () => true, pause: async () => void slicer.pauses++ };
  return slicer satisfies Slicer;
}

const day = (n: number) => ({
  id: `day-${n}`,
  todoList: Array.from({ length: 10 }, (_, i) => ({ todoId: `${n}-${i}`, content: `第${i}件 "引号" \\ 反斜杠 \u2028 ✍️`, status: i % 4, createTime: String(1e12 + n) })),
  time: String(1e12 + n),
  aiComment: [{ comment: '哼', role: 0 }],
});
/** Large enough that its lists and objects are walked member by member, not parsed in one call. */
const years = { app: 'tidra-todo', documents: { 'todo-storage': { state: { todoList: [day(-1)], timeFlag: '1', historyTodoList: Array.from({ length: 400 }, (_, n) => day(n)) }, version: 0 } } };

/** A list of lists each too large to be parsed in one call. */
const nested = JSON.stringify(Array.from({ length: 3 }, () => Array.from({ length: 5000 }, (_, i) => ({ i }))));

const valid: [string, string][] = [
  ['a large document', JSON.stringify(years)],
  ['the same with white space of every kind between members', JSON.stringify(years, null, '\t').replace(/\n/g, '\r\n')],
  ['a large list of numbers and literals', JSON.stringify(Array.from({ length: 20_000 }, (_, i) => [i * 1.5e-3, -i, true, null, false][i % 5]))],
  ['a large object with "__proto__" and a repeated key', `{"a":1,"__proto__":{"polluted":true},${Array.from({ length: 5000 }, (_, i) => `"k${i}":"${'v'.repeat(20)}"`).join(',')},"a":2}`],
  ['large lists nested in large lists', nested],
  ['a large "__proto__" member and a large repeated key', `{"a":1,"__proto__":${JSON.stringify({ polluted: true, rows: nested })},"b":${nested},"a":${nested}}`],
  ['a string of a megabyte', JSON.stringify('字'.repeat(1 << 20))],
  ['small values', '  [1, "2", {"3": [4]}]  '],
  ['a lone number', ' -12.5e3 '],
  ['empty containers', '{"a":[],"b":{},"c":[{}]}'],
];

test.each(valid)('%s parses to what JSON.parse gives', async (_label, text) => {
  const slicer = everyStep();
  const parsed = await parseInParts(text, slicer);
  expect(parsed).toEqual(JSON.parse(text));
  // Equal with the same members in the same order, and "__proto__" an own member, never the prototype.
  expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
  expect(Object.prototype).not.toHaveProperty('polluted');
  // Large lists and objects are read in slices; a single text, however long, in one.
  if (text.length > 100_000 && !text.startsWith('"')) expect(slicer.pauses).toBeGreaterThan(10);
});

/** `years` with its text changed at a point deep inside the large lists, where this parser and not JSON.parse reads it. */
const broken = (find: string, replace: string) => {
  const text = JSON.stringify(years);
  const at = text.indexOf(find, text.length / 2);
  return text.slice(0, at) + replace + text.slice(at + find.length);
};

const invalid: [string, string][] = [
  ['nothing', ''],
  ['only white space', ' \n '],
  ['a trailing comma in a large list', broken(']}},"version"', ',]}},"version"')],
  ['two commas between days', broken('},{"id"', '},,{"id"')],
  ['a missing comma between days', broken('},{"id"', '}{"id"')],
  ['a list closed as an object', broken(']}},"version"', '}}},"version"')],
  ['a key without quotes', broken('"timeFlag"', 'timeFlag')],
  ['a missing colon', broken('"version":0', '"version"0')],
  ['a raw line break in a text', broken('第', '\n第')],
  ['an unknown escape', broken('\\"引号', '\\q引号')],
  ['a cut-off file', JSON.stringify(years).slice(0, -200)],
  ['text after the value', `${JSON.stringify(years)} x`],
  ['a single quote string', broken('"day-399"', "'day-399'")],
  ['a number with a leading zero', broken('"status":3', '"status":03')],
  ['a byte-order mark before it', `\uFEFF${JSON.stringify(years)}`],
  ['an unclosed large list', `[${'1,'.repeat(40_000)}1`],
  ['a colon between two large elements of a list', nested.replace('],[', ']:[')],
  ['a colon between two large members of an object', `{"a":${nested};"b":${nested}}`],
];

test.each(invalid)('%s is refused as JSON.parse refuses it', async (_label, text) => {
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  await expect(parseInParts(text, everyStep())).rejects.toThrow(SyntaxError);
});

test.each([
  ['a saved document of years', { state: years.documents['todo-storage'].state, version: 0 }],
  ['members that JSON leaves out or writes as null', { a: undefined, b: () => 1, list: Array.from({ length: 100 }, (_, i) => (i % 3 === 0 ? undefined : i % 3 === 1 ? () => i : i)), c: [1, undefined] }],
  ['long lists in long lists', { rows: Array.from({ length: 80 }, (_, i) => Array.from({ length: 70 }, (_, j) => i * j)) }],
  ['a plain value', '文字 "quoted"'],
])('%s is written in pieces that join to what JSON.stringify gives', async (_label, value) => {
  const slicer = everyStep();
  const parts = await stringifyInParts(value, slicer);
  expect(parts.join('')).toBe(JSON.stringify(value));
  if (JSON.stringify(value).length > 300_000) {
    expect(parts.length).toBeGreaterThan(1);
    expect(slicer.pauses).toBeGreaterThan(10);
  }
});
