/*
 * Checks the planner's pure functions with a fixed `EVENING` as the clock, so no device or store
 * is involved. Lists are built by `item`, `open` and `done`, passed through `planReminder` or
 * `reminderText`, and compared with lines that `text` fills in from `REMINDER_TEXTS`. The wording
 * is therefore taken from the templates, while the tier, the count and the named item are spelled
 * out in each case.
 */
import { local } from '@/test/clock';

import { MAX_REMINDER_LENGTH, planReminder, reminderText, REMINDER_TEXTS, parseReminderTime, formatReminderTime } from './reminderPlan';
import { TODO_STATUS, type TodoItem } from './types';

/**
 * A fixed 24 hours serves only to age creation times. Expected reminder times go through `local`
 * instead, since adding `DAY` across the clock change would land an hour off.
 */
const DAY = 24 * 3_600_000;
// The eve of the spring clock change in Los Angeles: "tomorrow at 21:00" is 23 hours on there.
const EVENING = local(2026, 3, 7, 20, 0);

let ids = 0;
/**
 * `createTime` is a string, as the planner's `newestOf` converts it with `Number`; `extra` is
 * spread last, so it can override any field.
 */
const item = (content: string, status: TODO_STATUS, createTime: number, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId: `id-${++ids}`,
  content,
  status,
  createTime: String(createTime),
  ...extra,
});
const open = (content: string, createTime = EVENING - 3_600_000, extra?: Partial<TodoItem>) => item(content, TODO_STATUS.CREATED, createTime, extra);
const done = (content: string, createTime = EVENING - 3_600_000) => item(content, TODO_STATUS.COMPLETED, createTime);

// A list as the Today page keeps it: newest first.
const mixed = [open('买牛奶', EVENING - 60_000), done('写周报'), open('回邮件', EVENING - 7_200_000), done('交电费')];
// After a rollover: today's new item first, then what was carried over, oldest carried last.
const carried = [
  done('取快递', EVENING - 600_000),
  open('修自行车', EVENING - 2 * DAY, { delayed: true }),
  open('还书', EVENING - 5 * DAY, { delayed: true }),
];
/**
 * Fills the template without cutting the name, so it matches `reminderText` only for names short
 * enough to fit.
 */
const text = (key: keyof typeof REMINDER_TEXTS, n: number, name: string) => REMINDER_TEXTS[key].replace('{n}', String(n)).replace('{item}', name);

// `mixed` has 2 open of 4: 2 * 4 > 4 but 2 * 2 <= 4, hence "half" while the time is ahead. Once it
// has passed, the total becomes the open count, 2 of 2, hence "all".
test.each([
  ['the time still ahead: tonight, by today\'s share', mixed, true, '21:00', EVENING, local(2026, 3, 7, 21, 0), text('half', 2, '买牛奶')],
  ['the time right now still counts as ahead', mixed, true, '20:00', EVENING, local(2026, 3, 7, 20, 0), text('half', 2, '买牛奶')],
  ['the time past: tomorrow, naming what would be carried over', mixed, true, '19:59', EVENING, local(2026, 3, 8, 19, 59), text('all', 2, '买牛奶')],
  ['items carried over: the newest open one by its creation', carried, true, '21:00', EVENING, local(2026, 3, 7, 21, 0), text('most', 2, '修自行车')],
  ['carried over, the time past', carried, true, '07:30', EVENING, local(2026, 3, 8, 7, 30), text('all', 2, '修自行车')],
  // Added in one burst (a paste, a restore): the first in the list, as the Today page shows it on top.
  ['items made in the same millisecond: the first in the list', [open('买牛奶', EVENING - 60_000), open('回邮件', EVENING - 60_000), done('写周报')], true, '21:00', EVENING, local(2026, 3, 7, 21, 0), text('most', 2, '买牛奶')],
  ['an item put off (DELAY) is still open', [item('体检', TODO_STATUS.DELAY, EVENING), done('a'), done('b'), done('c'), done('d')], true, '21:00', EVENING, local(2026, 3, 7, 21, 0), text('quarter', 1, '体检')],
  ['a time changed to later tonight', mixed, true, '23:45', EVENING, local(2026, 3, 7, 23, 45), text('half', 2, '买牛奶')],
  ['a time changed to the early morning', mixed, true, '06:00', EVENING, local(2026, 3, 8, 6, 0), text('all', 2, '买牛奶')],
  ['a damaged time: the default 21:00', mixed, true, '9pm', EVENING, local(2026, 3, 7, 21, 0), text('half', 2, '买牛奶')],
  ['everything done', [done('写周报'), done('交电费')], true, '21:00', EVENING, null, null],
  ['an empty list', [], true, '21:00', EVENING, null, null],
  ['the switch off', mixed, false, '21:00', EVENING, null, null],
])('%s', (_name, todoList, on, time, now, firstAt, body) => {
  const plan = planReminder({ todoList, on, time, now });
  // `plan &&` lets a null plan through to be compared with null. `at` checks the hour and minute
  // separately from `firstAt`, including the fallback for '9pm'.
  expect(plan && { firstAt: plan.firstAt, body: plan.body, at: formatReminderTime(plan) }).toEqual(
    firstAt === null ? null : { firstAt, body, at: formatReminderTime(parseReminderTime(time) ?? { hour: 21, minute: 0 }) },
  );
});

// The pairs sit on both sides of each limit: 1 of 4 is exactly a quarter, 2 of 4 exactly half, and
// 3 of 4 is past half.
test.each([
  [1, 5, 'quarter'],
  [1, 4, 'quarter'],
  [2, 5, 'half'],
  [2, 4, 'half'],
  [3, 4, 'most'],
  [4, 5, 'most'],
  [4, 4, 'all'],
  [1, 1, 'all'],
] as const)('%i open of %i reads the "%s" line', (n, total, key) => {
  expect(reminderText(n, total, '买牛奶')).toBe(text(key, n, '买牛奶'));
});

test.each(Object.keys(REMINDER_TEXTS) as (keyof typeof REMINDER_TEXTS)[])(
  'the "%s" line stays under the limit with the longest item, cut whole characters',
  (key) => {
    // Totals that put 10 open items in each tier: 10 * 4 = 40, 10 * 2 = 20, and 12 leaves more
    // than half open but not all.
    const total = { quarter: 40, half: 20, most: 12, all: 10 }[key];
    for (const longest of ['长'.repeat(50), '😀'.repeat(25)]) {
      const body = reminderText(10, total, longest);
      expect(body.length).toBeLessThan(MAX_REMINDER_LENGTH);
      expect(body).toMatch(/^(就差 |还有 )?10 件/);
      expect(body).toMatch(/(长|😀)…/u);
      // A high surrogate with no low one after it is half an emoji.
      expect(body).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
    }
    // A short name stays whole.
    expect(reminderText(10, total, '😀'.repeat(5))).toBe(text(key, 10, '😀'.repeat(5)));
  },
);

test('the stored time reads back only as "HH:mm"', () => {
  expect([parseReminderTime('07:05'), parseReminderTime('24:00'), parseReminderTime('7:05'), formatReminderTime({ hour: 7, minute: 5 })]).toEqual([
    { hour: 7, minute: 5 },
    null,
    null,
    '07:05',
  ]);
});

test('a shown reminder is told today\'s share, before the time and after it', () => {
  const ahead = planReminder({ todoList: mixed, on: true, time: '21:00', now: EVENING });
  const past = planReminder({ todoList: mixed, on: true, time: '19:00', now: EVENING });
  // At 19:00 the time has passed, so `body` turns to the carried-over line while `shownBody` still
  // counts 2 of 4.
  expect([ahead?.shownBody, past?.shownBody, past?.body]).toEqual([text('half', 2, '买牛奶'), text('half', 2, '买牛奶'), text('all', 2, '买牛奶')]);
});
