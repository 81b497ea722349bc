import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type HistoryDay } from '@/store/types';
import { becomePhone, PHONE } from '@/test/androidDevice';
import { local, useTestClock } from '@/test/clock';
import { renderWithInsets } from '@/test/render';
import { bottomOf, layOut } from '@/test/screenLayout';

import { comment, historyDay, item } from './__fixtures__/history';
import { DayList, UNKNOWN_DAY_TITLE } from './DayList';

/**
 * jest lifts `jest.mock` above these lines and lets its factory name only outer variables that
 * begin with `mock`. The hooks read them when called, so the params `showDay` assigns later are
 * the ones the screen gets.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

/**
 * `local` counts months from 1: `local(2025, 3, 5, 7)` is titled 03/05 below. Noon leaves the case
 * of 10 hours ago on the same date.
 */
const NOW = local(2025, 3, 10, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const { CREATED, COMPLETED } = TODO_STATUS;

/**
 * Params and history are set before rendering, so the first render already looks up `id` in this
 * history.
 */
async function showDay(history: HistoryDay[], id: string) {
  mockParams = { id };
  useTodoStore.setState({ historyTodoList: history });
  return await renderWithInsets(<DayList />);
}

// Stored state is loaded first, so that load cannot replace the history a test sets afterwards.
// `clearAllMocks` forgets calls but keeps return values, so `canGoBack` is put back to true by
// hand after the test that makes it false.
beforeEach(async () => {
  await useTodoStore.persist.rehydrate();
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  useTestClock(NOW);
});

describe('DayList', () => {
  test('shows the archiving date, every comment, and the numbered items', async () => {
    // `time` is 4 March and `createTime` 5 March, so the heading 03/05 shows which of the two the
    // title uses. The day stands second in the history, so taking the first entry would fail.
    const day = historyDay({
      time: String(local(2025, 3, 4, 9)),
      createTime: String(local(2025, 3, 5, 7)),
      aiComment: [comment('第一句'), comment('第二句')],
      todoList: [item(COMPLETED, { content: '买菜', completedTime: String(NOW) }), item(CREATED, { content: '跑步' })],
    });
    await showDay([historyDay(), day], day.id);

    expect(screen.getByRole('heading', { name: '2025 · 03/05' })).toBeOnTheScreen();
    // The rows are read-only text: the back control is the screen's only control.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['返回']);
    expect(screen.getByText('第一句')).toBeOnTheScreen();
    expect(screen.getByText('第二句')).toBeOnTheScreen();
    expect(screen.getByText('1. ')).toBeOnTheScreen();
    expect(screen.getByText('2. ')).toBeOnTheScreen();
    expect(screen.getByText('买菜')).toHaveStyle({ color: '#B3B3B3', textDecorationLine: 'line-through' });
    expect(screen.getByText('跑步')).toHaveStyle({ color: '#000' });
  });

  // Part days are dropped: 2.7 shows 2, where rounding to the nearest would show 3. The clock set
  // back gives -0.3 and expects 1, as rounding down to -1 and dropping the sign does; cutting off
  // the fraction would give 0.
  test.each([
    ['created 10 hours ago', { createTime: NOW - 10 * HOUR }, 0],
    ['created 2.7 days ago', { createTime: NOW - 2.7 * DAY }, 2],
    ['created 2 days and 5 hours ago', { createTime: NOW - 2 * DAY - 5 * HOUR }, 2],
    ['created 0.3 days after now (a clock set back)', { createTime: NOW + 0.3 * DAY }, 1],
    ['created right now', { createTime: NOW }, 0],
  ])('an open overdue item %s shows %i days, in red', async (_, { createTime }, days) => {
    const day = historyDay({ todoList: [item(CREATED, { content: '写周报', delayed: true, createTime: String(createTime) })] });
    await showDay([day], day.id);
    expect(screen.getByText(`(延期${days}天)  写周报`)).toHaveStyle({ color: '#F44336' });
  });

  test('a completed overdue item counts up to its completion and is struck through, not red', async () => {
    // Completion came 3.5 days after creation, so 3 is expected; counting up to `NOW` would show
    // 10.
    const created = NOW - 10 * DAY;
    const done = { createTime: String(created), completedTime: String(created + 3.5 * DAY), delayed: true };
    const day = historyDay({ todoList: [item(COMPLETED, { content: '交房租', ...done })] });
    await showDay([day], day.id);
    expect(screen.getByText('(延期3天)  交房租')).toHaveStyle({ color: '#B3B3B3', textDecorationLine: 'line-through' });
  });

  test('a day of a hundred thousand items draws only the rows near the screen, and the rest as they scroll in', async () => {
    const many = historyDay({ todoList: Array.from({ length: 100_000 }, (_, n) => item(CREATED, { todoId: `n${n}`, content: `第${n + 1}件` })) });
    await showDay([many], many.id);
    expect(screen.getByText('第1件')).toBeOnTheScreen();
    // The pattern matches item contents only, since each row's number is a separate text, so the
    // length is the count of rows drawn.
    const drawn = screen.getAllByText(/^第\d+件$/).length;
    expect(drawn).toBeLessThan(100);
    expect(screen.queryByText('第100000件')).toBeNull();
  });

  test('an unknown id shows its title and a working back control, no comment and no item', async () => {
    // The history does hold a day, so the missing comment and item prove that an unknown id does
    // not fall back to another day's content.
    const day = historyDay({ aiComment: [comment('别处的评论')], todoList: [item(CREATED, { content: '别处的事' })] });
    await showDay([day], 'no-such-day');
    expect(screen.getByText(UNKNOWN_DAY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('别处的评论')).toBeNull();
    expect(screen.queryByText('别处的事')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('with nothing to go back to, the back control leads home', async () => {
    // Stands for a screen opened directly by a link: with no earlier screen, `back` would have
    // nowhere to go.
    mockRouter.canGoBack.mockReturnValue(false);
    await showDay([], 'deep-link');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

describe('on a 360 × 740 phone', () => {
  const phone = { width: 360, height: 740, insets: { top: 24, bottom: 20, left: 0, right: 0 } };
  // The device size outlives a test, so the usual phone is put back for whatever runs next.
  afterEach(() => becomePhone(PHONE));

  test('a long day scrolls under the heading and the back arrow, which stay, and every item can be reached', async () => {
    // The size is changed before rendering, so the screen is built with this window and these
    // insets.
    await becomePhone(phone);
    const day = historyDay({
      aiComment: [comment('列了一堆事，做完的没几件，你自己看看吧。')],
      todoList: Array.from({ length: 25 }, (_, n) => item(n % 2 ? CREATED : COMPLETED, { content: `第${n + 1}项` })),
    });
    await showDay([day], day.id);
    const layout = await layOut(screen.container, phone);

    const last = screen.getByText('25. ');
    // The number's text sits in its row, and the row inside the list; climbing the parents finds
    // the native scroll view whatever wrappers lie between.
    let scroll: TestInstance | null = last.parent;
    while (scroll && scroll.type !== 'RCTScrollView') scroll = scroll.parent;
    expect(scroll).not.toBeNull();
    const area = layout.frame(scroll as TestInstance);
    const heading = screen.getByRole('heading');
    for (const fixed of [heading, screen.getByRole('button', { name: '返回' })]) {
      expect(bottomOf(layout.frame(fixed))).toBeLessThanOrEqual(area.y);
    }
    expect(bottomOf(area)).toBeLessThanOrEqual(phone.height);
    // Scrolled as far as it goes, the last item stands whole in the area, above the navigation bar.
    const content = layout.frame((scroll as TestInstance).children[0] as TestInstance);
    // Frames are those of the unscrolled list, so `end` is the furthest it can scroll: content
    // ending at 1000 in an area ending at 720 would give 280.
    const end = bottomOf(content) - bottomOf(area);
    // Proves the day is longer than the area; without overflow the list would never need to
    // scroll.
    expect(end).toBeGreaterThan(0);
    const lastRow = layout.frame(last.parent as TestInstance);
    // Taking `end` off the row's position gives its place at full scroll. Its bottom may reach 740
    // - 20 = 720 at most, and its top must not slip above the area.
    expect(bottomOf(lastRow) - end).toBeLessThanOrEqual(phone.height - phone.insets.bottom);
    expect(lastRow.y - end).toBeGreaterThanOrEqual(area.y);
  });
});
