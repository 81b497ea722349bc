import { buildWidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';

import { useTestClock } from '@/test/clock';
import { outline, SIZES, taps, texts } from '@/test/widgetPhone';
import type { AIComment, TodoItem } from '@/store/types';

import { comment, MANY, MARK_TODAY, MARK_YESTERDAY, NO_COMMENT, NOW, OPEN_TODAY, todo, UNREAD, YESTERDAYS, done } from './__fixtures__/widgetDays';
import { fitRows, todayWidgetFor } from './TodayWidget';

const draw = (todoList: TodoItem[], timeFlag: string, current: AIComment, size: keyof typeof SIZES) =>
  buildWidgetTree(todayWidgetFor({ todoList, timeFlag }, { currentAIComment: current }, SIZES[size], NOW));

// The rollover's rules read the app's clock: the day the lists are judged on.
beforeEach(() => useTestClock(NOW));

const TODAY_LINK = 'tidratodo:///?widget=today';
const ADD_LINK = 'tidratodo:///?widget=add';

// Each state at the two sizes of the widget picker's smallest and default widget: what is drawn,
// in drawing order, as the library hands it to Android.
test.each([
  ['open items', '4×2', OPEN_TODAY, MARK_TODAY, UNREAD, ['Tidra Todo', '12/26', '+', '买牛奶', '回邮件', '(延期3天)  交电费', UNREAD.comment]],
  ['open items', '2×2', OPEN_TODAY, MARK_TODAY, UNREAD, ['Tidra Todo', '12/26', '+', '买牛奶', '回邮件', '(延期3天)  交电费']],
  ['open items in 4×4 beside the avatar', '4×4', OPEN_TODAY, MARK_TODAY, UNREAD, ['Tidra Todo', '12/26', '+', '买牛奶', '回邮件', '(延期3天)  交电费', UNREAD.comment]],
  ['overflow', '4×2', MANY, MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '第1件', '第2件', '还有 5 件']],
  ['overflow', '2×2', MANY, MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '第1件', '第2件', '还有 5 件']],
  ['overflow in 4×4', '4×4', MANY, MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '第1件', '第2件', '第3件', '第4件', '第5件', '第6件', '第7件']],
  ['empty', '4×2', [], '', UNREAD, ['Tidra Todo', '12/26', '+', '还没写今天的todo', UNREAD.comment]],
  ['empty', '2×2', [], '', UNREAD, ['Tidra Todo', '12/26', '+', '还没写今天的todo']],
  ['all done', '4×2', [done('写周报', NOW - 60_000)], MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '今天的都做完了']],
  ['all done', '2×2', [done('写周报', NOW - 60_000)], MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '今天的都做完了']],
  // A new day the app has not been opened on: what Today will show after the rollover.
  ['carried over', '4×2', YESTERDAYS, MARK_YESTERDAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '(延期3天)  看书', '(延期1天)  遛狗']],
  ['carried over', '2×2', YESTERDAYS, MARK_YESTERDAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '(延期3天)  看书', '(延期1天)  遛狗']],
  ['a read comment: the avatar alone', '4×2', [todo('买牛奶', NOW - 60_000)], MARK_TODAY, comment('早点睡', true), ['Tidra Todo', '12/26', '+', '买牛奶']],
  ['no comment: no avatar', '4×2', [todo('买牛奶', NOW - 60_000)], MARK_TODAY, NO_COMMENT, ['Tidra Todo', '12/26', '+', '买牛奶']],
] as const)('%s at %s', (_state, size, list, mark, current, expected) => {
  const tree = draw([...list], mark, current, size);
  expect(texts(tree)).toEqual(expected);
  // The persona shows where there is room and something to show, as in the app.
  const withAvatar = size !== '2×2' && current.comment !== '';
  expect(JSON.stringify(tree).includes('ImageWidget')).toBe(withAvatar);
});

test('a tap on a box ticks that item; the "+" opens the add bar; the heading, the rows and the rest open Today', () => {
  const tree = draw(OPEN_TODAY, MARK_TODAY, UNREAD, '4×4');
  expect(taps(tree)).toEqual([
    { clickAction: 'OPEN_URI', clickActionData: { uri: TODAY_LINK } },
    { clickAction: 'OPEN_URI', clickActionData: { uri: TODAY_LINK } },
    { clickAction: 'OPEN_URI', clickActionData: { uri: ADD_LINK } },
    { clickAction: 'TICK', clickActionData: { todoId: 'id-买牛奶' } },
    { clickAction: 'TICK', clickActionData: { todoId: 'id-回邮件' } },
    { clickAction: 'TICK', clickActionData: { todoId: 'id-交电费' } },
  ]);
});

test.each([
  [0, 3, 0, 0],
  [3, 3, 3, 0],
  [4, 3, 2, 2],
  [7, 1, 0, 7],
])('%i rows in %i lines: %i shown and "还有 %i 件"', (count, capacity, shown, more) => {
  const fit = fitRows(Array.from({ length: count }, (_, i) => i), capacity);
  expect([fit.shown.length, fit.more]).toEqual([shown, more]);
});

// The outlines of the closing note; kept here so they are the ones the code draws.
test('outlines', () => {
  const states = { 'open items': [OPEN_TODAY, MARK_TODAY, UNREAD], overflow: [MANY, MARK_TODAY, comment('早点睡', true)], empty: [[], '', UNREAD], 'all done': [[done('写周报', NOW - 60_000)], MARK_TODAY, NO_COMMENT], 'carried over': [YESTERDAYS, MARK_YESTERDAY, NO_COMMENT] } as const;
  const lines = Object.entries(states).flatMap(([state, [list, mark, current]]) =>
    (['2×2', '4×2'] as const).map((size) => `${state} at ${size}\n${outline(draw([...list], mark, current, size))}`),
  );
  if (process.env.WIDGET_OUTLINES) console.log(lines.join('\n\n'));
  expect(lines).toHaveLength(10);
});
