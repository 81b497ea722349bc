/*
 * Checks where cutDocument splits a document's text, which shapes it refuses with null, and when a
 * cut leaves a head that JSON.parse rejects.
 */
import { cutDocument } from './documentFormat';

const doc = (state: string, version = 0) => `{"state":{${state}},"version":${version}}`;

test('a document as the app writes it is cut before its last member into two texts that parse', () => {
  const text = doc('"todoList":[{"content":"a"}],"timeFlag":"1","historyTodoList":[{"id":"d","todoList":[]}]', 3);
  const cut = cutDocument(text, 'historyTodoList');
  expect(cut).not.toBeNull();
  expect(JSON.parse(cut!.head)).toEqual({ state: { todoList: [{ content: 'a' }], timeFlag: '1' }, version: 3 });
  expect(JSON.parse(cut!.tail)).toEqual([{ id: 'd', todoList: [] }]);
});

// The first two rows fail the search for the name after a comma, the next two the fixed start, and
// the last two the end pattern: an object value ends in ]}} where ]} must meet the version.
test.each([
  ['no such member', doc('"todoList":[],"timeFlag":"1"')],
  ['the member first', '{"state":{"historyTodoList":[],"todoList":[]},"version":0}'],
  ['spaces', '{ "state": {"todoList":[],"historyTodoList":[]}, "version": 0 }'],
  ['the version first', '{"version":0,"state":{"todoList":[],"historyTodoList":[]}}'],
  ['a version that is no number', doc('"todoList":[],"historyTodoList":[]').replace('"version":0', '"version":"0"')],
  ['a member whose value is no list', doc('"todoList":[],"historyTodoList":{"a":[]}')],
])('%s: no cut, the text is parsed whole', (_case, text) => {
  expect(cutDocument(text, 'historyTodoList')).toBeNull();
});

test('the name written inside a text is escaped there, so the cut is at the member', () => {
  // JSON.stringify writes the inner quotes as \", so the search first matches at the real member.
  const text = doc(`"todoList":[${JSON.stringify({ content: '","historyTodoList":[1]' })}],"historyTodoList":[2]`);
  expect(JSON.parse(cutDocument(text, 'historyTodoList')!.tail)).toEqual([2]);
});

test('a member of that name inside a record gives a head that does not parse, so the caller parses the whole', () => {
  const text = doc('"todoList":[{"content":"a","historyTodoList":[1]}],"historyTodoList":[2]');
  expect(() => JSON.parse(cutDocument(text, 'historyTodoList')!.head)).toThrow();
});
