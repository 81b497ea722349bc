/*
 * Feeds damaged saved values to the salvage functions and checks three things: what can be
 * repaired is, valid neighbours survive, and the report counts a change exactly when something was
 * altered. The builders `item`, `comment` and `day` give valid records with chosen members
 * overridden, and `salvageDay` passes one through as a single-entry archive. Tables cover single
 * repairs first, then a cross of fields and hostile values, and the last tests cover deep nesting
 * and the known statuses. Inputs that are nested thousands deep run inside `withinTime`.
 */
import vm from 'node:vm';

import { AI_COMMENT_TYPE, AI_ROLE, TODO_STATUS, type AIComment, type HistoryDay, type TodoItem } from '@/store/types';
import { salvageAIComment, salvageHistoryList, salvageTodoList, SalvageReport } from './salvage';

/**
 * The shape of a version 4 UUID. Fresh ids are random, so a test can only check their form.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `extra` is spread last and loosely typed, so a test can put a value in a member that the type
 * forbids.
 */
const item = (todoId: string, extra: Record<string, unknown> = {}): TodoItem =>
  ({ todoId, content: `事 ${todoId}`, status: TODO_STATUS.CREATED, createTime: '1766000000000', ...extra }) as TodoItem;
/**
 * The role, type and read flag here are also what the repair falls back to, so a comment damaged
 * in one of those equals plain `comment()` afterwards.
 */
const comment = (extra: Record<string, unknown> = {}): AIComment =>
  ({ comment: '哼', role: AI_ROLE.VEXARO, id: 'c1', readed: false, type: AI_COMMENT_TYPE.SUMMARIZE_TODAY, createTime: '2', ...extra }) as AIComment;
// The items were made a minute apart: a day's time is its first item's, never another's.
const day = (extra: Record<string, unknown> = {}): HistoryDay =>
  ({ id: 'h1', todoList: [item('x'), item('y', { createTime: '1766000060000' }), item('z', { createTime: '1766000120000' })], time: '1766000000000', createTime: '3', aiComment: [comment()], ...extra }) as HistoryDay;

/** Salvages `value` as an archive of one entry; the report tells whether the loader must keep the original. */
function salvageDay(value: unknown) {
  // A new report for each call, so its counts belong to this one value.
  const report = new SalvageReport();
  const [kept, ...others] = salvageHistoryList([value], report) ?? [];
  expect(others).toEqual([]);
  // `renamed` is left out because a fresh id given to a repeated one is counted under `stripped`
  // as well, as the test of repeated ids shows.
  return { kept, changed: report.dropped + report.stripped > 0 };
}

/**
 * Runs `run` under a watchdog: a salvage that loops for ever fails the test after `ms` instead of
 * hanging the whole run, which jest's own time limit cannot interrupt.
 */
function withinTime<T>(run: () => T, ms = 10_000): T {
  // The `vm` timeout stops synchronous code in mid-loop and throws. It does not cover work that
  // `run` leaves to a later task, so `run` must be synchronous. The closure still belongs to this
  // realm, so the objects it makes compare normally.
  return vm.runInNewContext('run()', { run }, { timeout: ms });
}

describe('a damaged field of a day or comment is repaired; the day, its items and comments stay', () => {
  // Each row gives the damage and the fields expected to differ from a clean day. A null `time`
  // becomes 1766000000000, the first item's, not the later time of `y` or `z`. A numeric one is
  // not turned into text: 5 on a day without items gives an empty `time`, not "5".
  test.each<[string, Record<string, unknown>, Partial<HistoryDay>]>([
    ['a null id', { id: null }, { id: expect.stringMatching(UUID) }],
    ['an empty id', { id: '' }, { id: expect.stringMatching(UUID) }],
    ['a numeric time', { time: 1766000000000 }, { time: '1766000000000' }],
    ['a null time', { time: null }, { time: '1766000000000' }],
    ['a numeric time and no items', { time: 5, todoList: [] }, { time: '', todoList: [] }],
    ['an object for createTime', { createTime: {} }, { createTime: '' }],
    ['a text for aiComment', { aiComment: '哼' }, { aiComment: [] }],
    ['a todoList that is no list', { todoList: { 0: item('x') } }, { todoList: [], aiComment: [comment()] }],
    ['a comment with an odd role', { aiComment: [comment({ role: 7 })] }, { aiComment: [comment()] }],
    ['a comment with a text read flag', { aiComment: [comment({ readed: 'true' })] }, { aiComment: [comment()] }],
    ['a comment with an odd type', { aiComment: [comment({ type: '2' })] }, { aiComment: [comment()] }],
    ['a comment with a numeric id', { aiComment: [comment({ id: 5 })] }, { aiComment: [comment({ id: expect.stringMatching(UUID) })] }],
    ['a comment with a numeric time', { aiComment: [comment({ createTime: 5 })] }, { aiComment: [comment({ createTime: '' })] }],
    ['a comment list with one that cannot stand', { aiComment: [comment({ comment: 5 }), comment()] }, { aiComment: [comment()] }],
    ['an item with a text status', { todoList: [item('x', { status: '3' }), item('y')] }, { todoList: [item('x'), item('y')] }],
    ['an item with a numeric time', { todoList: [item('x', { updateTime: 5, createTime: null })] }, { todoList: [item('x', { createTime: '' })] }],
    ['an item with a text flag', { todoList: [item('x', { delayed: 'yes' })] }, { todoList: [item('x')] }],
    ['items without text or id, between good ones', { todoList: [item('x'), { content: 'a' }, item('y', { content: '' }), item('z')] }, { todoList: [item('x'), item('z')] }],
  ])('%s', (_label, damage, repaired) => {
    const { kept, changed } = salvageDay(day(damage));
    // Fields the row does not name must equal the clean day's, so a repair that spills over into a
    // neighbouring field fails here.
    expect(kept).toEqual({ ...day(), ...repaired });
    expect(changed).toBe(true);
  });

  test('a clean day comes back as it was, key order included, and counts as no change', () => {
    const clean = day({ todoList: [item('x', { delayed: true, updateTime: '9', completedTime: '' })] });
    // The round trip through JSON hands over new objects, as a load from storage would.
    const { kept, changed } = salvageDay(JSON.parse(JSON.stringify(clean)));
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(kept)).toBe(JSON.stringify(clean));
    expect(changed).toBe(false);
  });

  test('a day saved without its time, creation time and comments reads them as empty, which is no damage', () => {
    const { kept, changed } = salvageDay({ id: 'h1', todoList: [item('x')] });
    // A missing `time` stays empty although the item has a creation time; only a damaged one, such
    // as null, is taken from the first item and counted.
    expect(kept).toEqual({ id: 'h1', todoList: [item('x')], time: '', createTime: '', aiComment: [] });
    expect(changed).toBe(false);
  });

  test('a comment saved without its read flag or time reads as unread with an empty time, which is no damage', () => {
    // The two members are left out altogether, not set to undefined or null, since absence is what
    // must not count as damage.
    const { readed: _readed, createTime: _createTime, ...bare } = comment();
    const { kept, changed } = salvageDay(day({ aiComment: [bare] }));
    expect(kept.aiComment).toEqual([comment({ readed: false, createTime: '' })]);
    expect(changed).toBe(false);
    const report = new SalvageReport();
    // The same bare comment goes in directly as well, since a comment is also salvaged outside a
    // day.
    expect(salvageAIComment(bare, report)).toMatchObject({ readed: false, createTime: '' });
    expect(report.stripped + report.dropped).toBe(0);
  });

  test('repeated ids get fresh ones and count as a change', () => {
    const report = new SalvageReport();
    const days = salvageHistoryList([day(), day({ todoList: [item('x'), item('x', { content: '二' })] })], report)!;
    expect(days[0].id).toBe('h1');
    expect(days[1].id).toMatch(UUID);
    expect(days[1].todoList.map((t) => t.content)).toEqual(['事 x', '二']);
    expect(days[1].todoList[1].todoId).toMatch(UUID);
    // The two renames are the second `h1` and the second `x` inside that day. The `x` and the
    // comment `c1` that both days hold are not counted, so those ids may repeat across days.
    expect(report).toMatchObject({ renamed: 2, stripped: 2 });
  });

  test('a current comment with damaged fields is repaired, not replaced by an empty one', () => {
    const report = new SalvageReport();
    expect(salvageAIComment({ comment: '哼', role: '0', readed: 1, type: null, id: 5 }, report)).toEqual({
      comment: '哼',
      role: AI_ROLE.VEXARO,
      readed: false,
      type: AI_COMMENT_TYPE.SUMMARIZE_TODAY,
      id: expect.stringMatching(UUID),
      createTime: '',
    });
    // Counted once per record, not per field: role, read flag, type and id were all damaged here,
    // and the total is still 1.
    expect(report.stripped).toBe(1);
  });
});

describe('hostile values in every field never cost a valid record', () => {
  // The `__proto__` value has to come from `JSON.parse`, which makes it an own member; in an
  // object literal the same key would set the prototype instead.
  const hostile: [string, unknown][] = [
    ['null', null],
    ['a number', 5],
    ['NaN-like text', 'NaN'],
    ['a list', [1, 2]],
    ['an object', { a: 1 }],
    ['true', true],
    ['a 5,000 deep list', JSON.parse('['.repeat(5_000) + ']'.repeat(5_000))],
    ['a __proto__ object', JSON.parse('{"__proto__":{"polluted":1}}')],
  ];
  // The valid records every document carries beside the damaged one; they must all come back.
  const [x, y, z] = ['x', 'y', 'z'].map((id) => item(id));
  // Its id differs from the default `c1`, so the damaged comment beside it cannot cause it to be
  // renamed, which would fail the check that it comes back equal.
  const c2 = comment({ id: 'c2' });
  const withItem = (bad: unknown) => day({ todoList: [x, bad, z] });
  const withComment = (bad: unknown) => day({ aiComment: [bad, c2] });
  const fields: [string, (value: unknown) => unknown][] = [
    ...['todoId', 'content', 'status', 'createTime', 'updateTime', 'completedTime', 'delayed'].map(
      (key): [string, (value: unknown) => unknown] => [`item.${key}`, (value) => withItem({ ...item('bad'), [key]: value })],
    ),
    ...['comment', 'role', 'id', 'readed', 'type', 'createTime'].map(
      (key): [string, (value: unknown) => unknown] => [`comment.${key}`, (value) => withComment({ ...comment(), [key]: value })],
    ),
    ...['id', 'todoList', 'time', 'createTime', 'aiComment'].map(
      (key): [string, (value: unknown) => unknown] => [`day.${key}`, (value) => day({ todoList: [x, y, z], aiComment: [c2], [key]: value })],
    ),
    ['an item', withItem],
    ['a comment', withComment],
    ['an unknown member of an item', (value) => withItem({ ...item('bad'), extra: value })],
    ['an unknown member of a day', (value) => day({ todoList: [x, y, z], aiComment: [c2], extra: value })],
  ];
  // 22 fields with 8 values each, so 176 cases.
  const cases = fields.flatMap(([field, build]) => hostile.map(([label, value]): [string, string, unknown] => [field, label, build(value)]));

  test.each(cases)('%s set to %s', (field, _label, document) => {
    const { kept } = withinTime(() => salvageDay(document));
    // The day itself must survive whatever was damaged, even its own id.
    expect(kept).toBeDefined();
    const source = document as Record<string, unknown>;
    // `includes` finds by reference which valid records this document really carries (`withItem`
    // has no `y`); the result is compared by value, as salvaged records may be new objects.
    for (const valid of [x, y, z]) if (Array.isArray(source.todoList) && source.todoList.includes(valid)) expect(kept.todoList).toContainEqual(valid);
    if (Array.isArray(source.aiComment) && source.aiComment.includes(c2)) expect(kept.aiComment).toContainEqual(c2);
    // An item with its text and id stands, whatever else is damaged.
    if (field.startsWith('item.') && !['item.todoId', 'item.content'].includes(field)) expect(kept.todoList.map((t) => t.todoId)).toContain('bad');
    // What loads can always be written again, and carries nothing it did not own.
    expect(JSON.stringify(kept)).not.toContain('polluted');
    // An empty object shows whether `Object.prototype` gained the member, which the text of `kept`
    // would not reveal because inherited members are not written.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

test('an unknown member nested 5,000 deep in every record is left behind without a walk into it', () => {
  const deep = () => JSON.parse('{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000));
  const report = new SalvageReport();
  const list = withinTime(() =>
    salvageHistoryList([day({ extra: deep(), todoList: [item('x', { extra: deep() })], aiComment: [comment({ extra: deep() })] })], report),
  );
  expect(list).toEqual([day({ todoList: [item('x')] })]);
  // One each for the day, its item and its comment, however deep the member left behind was.
  expect(report.stripped).toBe(3);
  expect(() => JSON.stringify(list)).not.toThrow();
});

test('a todo list of an item nested 5,000 deep loses only that item', () => {
  const report = new SalvageReport();
  const nested = JSON.parse('['.repeat(5_000) + ']'.repeat(5_000));
  expect(withinTime(() => salvageTodoList([item('a'), nested, item('b')], report))).toEqual([item('a'), item('b')]);
  // The whole nested list counts as one dropped item, not one per level.
  expect(report.dropped).toBe(1);
});

test.each([
  ['CREATED', TODO_STATUS.CREATED],
  ['DELETED', TODO_STATUS.DELETED],
  ['DELAY', TODO_STATUS.DELAY],
  ['COMPLETED', TODO_STATUS.COMPLETED],
])('an item saved as %s loads as it was saved, which is no change', (_name, status) => {
  const report = new SalvageReport();
  expect(salvageTodoList([item('a', { status })], report)).toEqual([item('a', { status })]);
  // Both must be zero, since either one above zero marks the document as changed. A text status
  // such as '3', by contrast, falls back to CREATED and is counted.
  expect(report).toMatchObject({ dropped: 0, stripped: 0 });
});
