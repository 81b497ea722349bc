/*
 * Runs the three joins of `./rebase` on small hand-written copies and compares the outcome with a
 * written-out result. The first table calls `rebaseList` without `carry` and the second repeats
 * removal cases with it; then come `rebaseFields` and the day merging of `rebaseDays`. Identity
 * carries meaning in the inputs: reusing `a` or `b` says a copy left the record alone, while a new
 * `rec('b')` is another object even when its fields are equal.
 */
import { rebaseDays, rebaseFields, rebaseList } from './rebase';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';

/*
 * Joining this copy's changes since `base` onto what another copy stored (`theirs`). Records are
 * objects whose identity says whether a copy touched them, as in the stores.
 */

type Rec = { id: string; text: string; done?: boolean };
const rec = (id: string, text = id, done?: boolean): Rec => (done === undefined ? { id, text } : { id, text, done });
const [a, b, c] = [rec('a'), rec('b'), rec('c')];
const byId = (record: Rec) => record.id;

// The rows are separate array literals, so the `mine === base` and `theirs === base` shortcuts are
// not taken and even the unchanged rows go through the full join. In the row where both changed
// one record, the join starts from theirs (`a`, true) and takes over only `text`, because my
// `done` is still the base's false: `a我`, true.
test.each<[string, Rec[], Rec[], Rec[], Rec[]]>([
  // label, base, mine, theirs, joined
  ['nothing changed here: theirs as stored', [a, b], [a, b], [b, c], [b, c]],
  ['nothing changed there: mine as it is', [a, b], [c, a, b], [a, b], [c, a, b]],
  ['both added: mine first, in my order, then theirs', [a], [rec('m1'), rec('m2'), a], [rec('t1'), a], [rec('m1'), rec('m2'), rec('t1'), a]],
  ['I changed a record they kept: my change, in their order', [a, b], [a, rec('b', 'b改')], [c, b, a], [c, rec('b', 'b改'), a]],
  ['we each changed a field of one record: both changes', [rec('a', 'a', false)], [rec('a', 'a我', false)], [rec('a', 'a', true)], [rec('a', 'a我', true)]],
  ['I archived a record they still had: it stays out', [a, b], [b, rec('n')], [a, b, rec('t')], [rec('n'), b, rec('t')]],
  ['they archived a record I did not touch: it stays out', [a, b], [rec('n'), a, b], [b], [rec('n'), b]],
  ['a record both added under one id (a restore): stored once, theirs', [], [rec('x', 'mine')], [rec('x', 'theirs')], [rec('x', 'theirs')]],
])('%s', (_label, base, mine, theirs, joined) => {
  expect(rebaseList(base, mine, theirs, byId)).toEqual(joined);
});

// With `carry`, a change to a record the other side removed (a day it closed) keeps the record.
const carried = (record: Rec): Rec => ({ ...record, text: `${record.text}↷` });
// `b` made anew with equal fields lands among the changed records because it is another object;
// only the field comparison then keeps it out of the result.
test.each<[string, Rec[], Rec[], Rec[], Rec[]]>([
  ['they archived a record I changed: mine, carried, last', [a, b], [a, rec('b', 'b改')], [a], [a, rec('b', 'b改↷')]],
  ['I archived a record they changed: theirs, carried, in their order', [a, b], [a], [rec('b', 'b改'), a], [rec('b', 'b改↷'), a]],
  ['I archived a record they did not touch: it stays out', [a, b], [a], [rec('b'), a], [a]],
  ['they archived a record I made anew with the same fields: it stays out', [a, b], [a, rec('b')], [a], [a]],
  ['they archived a record I did not touch: it stays out', [a, b], [rec('n'), a, b], [b], [rec('n'), b]],
])('%s', (_label, base, mine, theirs, joined) => {
  // The `↷` shows whose version was carried and that `carry` ran on it once.
  expect(rebaseList(base, mine, theirs, byId, carried)).toEqual(joined);
});

test('fields: mine where I changed them, theirs elsewhere', () => {
  const list = [a];
  const base = { list, mark: '1', other: 'x' };
  // The spread keeps the very same `list` array, so it counts as untouched and the stored `[b]`
  // wins. A new array with equal contents would count as my change.
  expect(rebaseFields(base, { ...base, mark: '2' }, { list: [b], mark: '1', other: 'y' })).toEqual({ list: [b], mark: '2', other: 'y' });
});

describe('the archive', () => {
  const DAY = 86_400_000;
  // Built from local date parts (month 0 is January), so the day boundaries below hold in whatever
  // time zone the tests run.
  const morning = new Date(2026, 0, 10, 8).getTime();
  const item = (todoId: string): TodoItem => ({ todoId, content: todoId, status: TODO_STATUS.CREATED, createTime: String(morning - DAY) });
  // `time` is what decides whether two entries close one day, not the items themselves, so a row
  // about different first items has to pass its own `time`.
  const day = (id: string, items: TodoItem[], createdAt = morning, time = String(morning - DAY)): HistoryDay => ({
    id,
    todoList: items,
    time,
    createTime: String(createdAt),
    aiComment: [],
  });
  // Has the same `time` as the default entries, yet is never merged with them: it is in the base,
  // and its `createTime` lies a day earlier.
  const older = day('older', [item('o')], morning - DAY);

  // In the first row the list join gives mine, theirs, older. Mine matches theirs, only `m` is
  // missing there, so theirs becomes x, y, m and mine is taken out.
  test.each<[string, HistoryDay[], HistoryDay[], string[][]]>([
    // label, mine, theirs (each on top of [older]), the joined archive's days by their items
    ['both closed yesterday: one day, the stored one, with what only mine held', [day('mine', [item('x'), item('y'), item('m')]), older], [day('theirs', [item('x'), item('y')]), older], [['x', 'y', 'm'], ['o']]],
    ['both closed yesterday with the same items: one day', [day('mine', [item('x')]), older], [day('theirs', [item('x')]), older], [['x'], ['o']]],
    ['days closed on different mornings stay two', [day('mine', [item('x')], morning + DAY), older], [day('theirs', [item('x')]), older], [['x'], ['x'], ['o']]],
    ['days of different first items stay two', [day('mine', [item('x')], morning, String(morning - 2 * DAY)), older], [day('theirs', [item('y')]), older], [['x'], ['y'], ['o']]],
    ['a day only I closed is kept', [day('mine', [item('x')]), older], [older], [['x'], ['o']]],
    // Local days, not UTC ones: in any zone off UTC, one local day spans two UTC dates.
    ['closed just after midnight and just before the next: one day', [day('mine', [item('x'), item('m')], new Date(2026, 0, 10, 0, 30).getTime()), older], [day('theirs', [item('x')], new Date(2026, 0, 10, 23, 30).getTime()), older], [['x', 'm'], ['o']]],
    ['closed either side of midnight: two days', [day('mine', [item('x')], new Date(2026, 0, 11, 0, 30).getTime()), older], [day('theirs', [item('x')], new Date(2026, 0, 10, 23, 30).getTime()), older], [['x'], ['x'], ['o']]],
  ])('%s', (_label, mine, theirs, joined) => {
    expect(rebaseDays([older], mine, theirs).map((entry) => entry.todoList.map((t) => t.todoId))).toEqual(joined);
  });

  test('the one day left is the stored entry, its id and comments included', () => {
    const theirs = { ...day('theirs', [item('x')]), aiComment: [{ comment: '先到的', role: 0, id: 'c', readed: false, type: 2, createTime: '1' }] } as HistoryDay;
    // Mine stands first before the merge, so taking the first entry also proves that mine was
    // removed and not merely copied from.
    const [kept] = rebaseDays([], [day('mine', [item('x'), item('m')])], [theirs]);
    expect(kept).toMatchObject({ id: 'theirs', aiComment: theirs.aiComment });
  });
});
