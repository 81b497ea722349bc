import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { useBackupStore } from '@/store/backupStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type HistoryDay } from '@/store/types';
import { local, useTestClock } from '@/test/clock';
import { vibrationSoft } from '@/utils/vibration';
import { renderWithInsets } from '@/test/render';

import { comment, historyDay, item } from './__fixtures__/history';
import { HistoryList } from './HistoryList';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/utils/vibration', () => ({ vibrationSoft: jest.fn(), vibrationMiddleSoft: jest.fn() }));
/**
 * The factory below can run while the imports load, before this constant has its value. Wrapping
 * the call in an arrow function puts off reading it until the control is pressed.
 */
const mockChooseBackup = jest.fn(async () => undefined);
// A real zustand store with just the two members the page uses, so setting `busy` redraws the page
// as the full store would.
jest.mock('@/store/backupStore', () => ({
  useBackupStore: jest.requireActual<typeof import('zustand')>('zustand').create(() => ({ busy: null, chooseBackup: () => mockChooseBackup() })),
}));

/**
 * `onRender` runs at each commit that updates something inside the Profiler, the first included.
 * Tests that don't count renders leave it out.
 */
async function showHistory(historyTodoList: HistoryDay[], onRender: () => void = () => {}) {
  useTodoStore.setState({ historyTodoList });
  return await renderWithInsets(
    <Profiler id="history" onRender={onRender}>
      <HistoryList />
    </Profiler>,
  );
}

const { CREATED, DELETED, DELAY, COMPLETED } = TODO_STATUS;

beforeEach(async () => {
  await useTodoStore.persist.rehydrate();
  jest.clearAllMocks();
  // The labels depend on this date: 9 March reads as yesterday, 1 February goes without a year,
  // and a day of 2024 carries its year.
  useTestClock(local(2025, 3, 10, 9));
});

describe('HistoryList', () => {
  test('an empty history shows the header with the way to the settings, the hint and the restore', async () => {
    await showHistory([]);
    expect(screen.getByText('先去添加几个todo吧～')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '历史记录' })).toBeOnTheScreen();
    // A new install reaches the reminder and the backup before its first day is archived.
    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(mockPush).toHaveBeenLastCalledWith('/setting');
    await fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    expect(mockChooseBackup).toHaveBeenCalledTimes(1);
    // While the picked file is read and checked, the control says so.
    expect(screen.getByRole('button', { name: '从备份恢复' })).not.toBeBusy();
    await act(() => useBackupStore.setState({ busy: 'pick' }));
    expect(screen.getByRole('button', { name: '从备份恢复' })).toBeBusy();
    // `beforeEach` does not reset this store, so a `busy` left at 'pick' would still be there in
    // the next test that shows the empty page.
    await act(() => useBackupStore.setState({ busy: null }));
  });

  test('each day shows its label and counts; deleted and delayed items are unfinished', async () => {
    // Three items are completed; the created, deleted and delayed ones make the other three. The
    // second day has no items and must still show both counts as 0.
    await showHistory([
      historyDay({
        time: String(local(2025, 3, 9, 8)),
        todoList: [item(COMPLETED), item(COMPLETED), item(COMPLETED), item(CREATED), item(DELETED), item(DELAY)],
      }),
      historyDay({ time: String(local(2025, 2, 1, 8)), todoList: [] }),
    ]);
    expect(screen.getByText('历史记录')).toBeOnTheScreen();
    expect(screen.getByText('昨天')).toBeOnTheScreen();
    expect(screen.getByText('已完成 3')).toBeOnTheScreen();
    expect(screen.getByText('未完成 3')).toBeOnTheScreen();
    expect(screen.getByText('2月1日')).toBeOnTheScreen();
    expect(screen.getByText('已完成 0')).toBeOnTheScreen();
    expect(screen.getByText('未完成 0')).toBeOnTheScreen();
  });

  // Only the first entry decides: when it is empty, the page must not go on to 'later words'. The
  // last case omits the list altogether, which must not break the row.
  test.each([
    ['no comment at all', { aiComment: [] }],
    ['an empty first comment, even when a later one has text', { aiComment: [comment(''), comment('later words')] }],
    ['a saved entry without the comment list', { aiComment: undefined }],
  ])('%s shows the grey placeholder', async (_, fields) => {
    await showHistory([historyDay(fields as Partial<HistoryDay>)]);
    expect(screen.getByText('暂无评论')).toHaveStyle({ color: '#B3B3B3' });
    expect(screen.queryByText('later words')).toBeNull();
  });

  test('the first comment is shown in full, later ones are not', async () => {
    await showHistory([historyDay({ aiComment: [comment('又没做完，真行。'), comment('second')] })]);
    expect(screen.getByText('又没做完，真行。')).toHaveStyle({ color: '#000' });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  test('tapping a day opens its detail; the settings control vibrates and opens the settings', async () => {
    const newer = historyDay({ aiComment: [comment('newer')] });
    // Late on New Year's Eve in local time: already the next year in UTC west of Greenwich.
    const older = historyDay({ time: String(local(2024, 12, 31, 20)), aiComment: [comment('older')] });
    await showHistory([newer, older]);

    // Screen readers meet each day as one button that reads its label, counts and comment.
    expect(screen.getByRole('heading', { name: '历史记录' })).toBeOnTheScreen();
    // The row has no label of its own, so its name is made from the texts inside it; the comment
    // is enough to find it.
    const olderRow = screen.getByRole('button', { name: /older/ });
    expect(olderRow).toHaveTextContent('2024年12月31日已完成 0未完成 0older');
    await fireEvent.press(olderRow);
    expect(mockPush).toHaveBeenLastCalledWith(`/detail?id=${older.id}`);

    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    // Counted after both presses, so one call also shows that opening a day does not vibrate.
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenLastCalledWith('/setting');
  });

  test('a day archived while the page is shown appears at the top, with the header', async () => {
    await showHistory([]);
    const day = historyDay({ aiComment: [comment('fresh')] });
    // The page is already mounted with an empty list, so this change has to reach it through its
    // store subscription and swap the empty page for a row.
    await act(async () => useTodoStore.setState({ historyTodoList: [day] }));
    expect(screen.getByText('历史记录')).toBeOnTheScreen();
    expect(screen.getByText('fresh')).toBeOnTheScreen();
    expect(screen.queryByText('先去添加几个todo吧～')).toBeNull();
    expect(screen.queryByText('从备份恢复')).toBeNull();
  });

  test('ten years of history build only the rows near the screen, and a tap on today leaves them alone', async () => {
    // Each day has exactly one completed item, so the label counted below appears once per built
    // row.
    const tenYears = Array.from({ length: 3650 }, () => historyDay({ todoList: [item(COMPLETED), item(CREATED)] }));
    const onRender = jest.fn();
    await showHistory(tenYears, onRender);
    expect(screen.getByText('历史记录')).toBeOnTheScreen();
    const built = screen.getAllByText('已完成 1').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);

    // Drops the commits of the first rendering, so that only those caused by the changes to today
    // are counted.
    onRender.mockClear();
    const open = item(CREATED);
    await act(async () => useTodoStore.setState({ todoList: [open] }));
    await act(async () => useTodoStore.getState().updateTodoStatus(open, COMPLETED));
    // Confirms the tap did change the store; otherwise the absence of renders would prove nothing.
    expect(useTodoStore.getState().todoList[0].status).toBe(COMPLETED);
    expect(onRender).not.toHaveBeenCalled();
  });
});
