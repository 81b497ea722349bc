import { local } from '@/test/clock';

import { archivedRowText, countDay, todayRowText } from './todoView';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = local(2025, 3, 5, 12, 0);

const item = (extra: Partial<TodoItem>): TodoItem => ({
  todoId: 'id',
  content: '写周报',
  status: TODO_STATUS.CREATED,
  createTime: String(NOW),
  delayed: true,
  ...extra,
});

// The two screens word the prefix alike and count its days differently: side by side, the rows
// where they part show what each rule is for.
test.each([
  ['a new open item', item({ delayed: false }), '写周报', '写周报'],
  ['an item created just now', item({}), '(延期0天)  写周报', '(延期0天)  写周报'],
  ['created 10 hours ago', item({ createTime: String(NOW - 10 * HOUR) }), '(延期0天)  写周报', '(延期0天)  写周报'],
  ['created 2.7 days ago', item({ createTime: String(NOW - 2.7 * DAY) }), '(延期2天)  写周报', '(延期2天)  写周报'],
  ['made at 23:00 yesterday, seen at noon', item({ createTime: String(local(2025, 3, 4, 23, 0)) }), '(延期0天)  写周报', '(延期0天)  写周报'],
  ['made at 23:00 two days ago, seen at noon', item({ createTime: String(local(2025, 3, 3, 23, 0)) }), '(延期1天)  写周报', '(延期1天)  写周报'],
  // A clock set back: the detail counts the distance, the Today list what the floor gives.
  ['created 0.3 days after now', item({ createTime: String(NOW + 0.3 * DAY) }), '(延期-1天)  写周报', '(延期1天)  写周报'],
  // A record repaired on load may have lost its creation time: no count rather than one from 1970.
  ['no creation time', item({ createTime: '' }), '(延期0天)  写周报', '(延期0天)  写周报'],
  // Today counts to now; the detail stops at the completion.
  [
    'completed 3.5 days after a creation 10 days ago',
    item({ status: TODO_STATUS.COMPLETED, createTime: String(NOW - 10 * DAY), completedTime: String(NOW - 6.5 * DAY) }),
    '(延期10天)  写周报',
    '(延期3天)  写周报',
  ],
])('%s: today "%s", archived "%s"', (_name, todo, today, archived) => {
  expect([todayRowText(todo, NOW), archivedRowText(todo, NOW)]).toEqual([today, archived]);
});

const day = (...statuses: TODO_STATUS[]): HistoryDay => ({
  id: 'day',
  time: String(NOW),
  createTime: String(NOW),
  aiComment: [],
  todoList: statuses.map((status, i) => item({ todoId: String(i), status })),
});

test.each([
  ['an empty day', day(), { completed: 0, unfinished: 0 }],
  ['all done', day(TODO_STATUS.COMPLETED, TODO_STATUS.COMPLETED), { completed: 2, unfinished: 0 }],
  [
    'deleted and delayed items count as unfinished',
    day(TODO_STATUS.COMPLETED, TODO_STATUS.CREATED, TODO_STATUS.DELAY, TODO_STATUS.DELETED),
    { completed: 1, unfinished: 3 },
  ],
])('%s counts %o', (_name, archived, counts) => {
  expect(countDay(archived)).toEqual(counts);
});
