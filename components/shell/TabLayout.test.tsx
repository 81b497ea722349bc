import { screen } from '@testing-library/react-native';

import { useTodoStore } from '@/store/todoStore';
import { sendEvent } from '@/utils/sendEvent';
import { selectPage } from '@/test/pager';
import { renderWithInsets } from '@/test/render';

import { TabLayout } from './TabLayout';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/config', () => ({ ...jest.requireActual('@/utils/config'), appVersion: () => '9.9.9' }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useIsFocused: () => true, useGlobalSearchParams: () => ({}) }));
// The Today page has its own tests; here it only has to take its place in the pager.
jest.mock('@/components/today/TodoPage', () => ({ TodoPage: () => null }));

async function showHome() {
  return await renderWithInsets(<TabLayout />);
}

describe('TabLayout', () => {
  test('a start enters home once: the event, then the store, then one rollover not awaited', async () => {
    const calls: string[] = [];
    jest.mocked(sendEvent).mockImplementation((name) => calls.push(`event ${name}`));
    const initTodoList = jest.fn(() => calls.push('initTodoList'));
    // A rollover that never finishes must not hold the screen back.
    const handleTodayTodoList = jest.fn(() => {
      calls.push('handleTodayTodoList');
      return new Promise<void>(() => {});
    });
    useTodoStore.setState({ initTodoList, handleTodayTodoList });

    const first = await showHome();
    expect(calls).toEqual(['event enter_home', 'initTodoList', 'handleTodayTodoList']);
    expect(sendEvent).toHaveBeenCalledWith('enter_home', { app_version: '9.9.9' });
    // The History page is built once the first frame is drawn, and TalkBack reaches it only once it
    // is the shown page.
    expect(screen.queryByText('先去添加几个todo吧～', { includeHiddenElements: true })).toBeNull();
    expect(await screen.findByText('先去添加几个todo吧～', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('先去添加几个todo吧～')).toBeNull();

    // Coming back to the main screen, even after a remount, starts nothing again.
    await first.unmount();
    await showHome();
    expect(calls).toHaveLength(3);
  });

  test('page changes are reported; the initial page selection is not a change; only the shown page is read', async () => {
    await showHome();
    jest.mocked(sendEvent).mockClear();

    await selectPage(0);
    expect(sendEvent).not.toHaveBeenCalled();
    await selectPage(1);
    expect(screen.getByText('先去添加几个todo吧～')).toBeOnTheScreen();
    await selectPage(0);
    expect(screen.queryByText('先去添加几个todo吧～')).toBeNull();
    expect(jest.mocked(sendEvent).mock.calls).toEqual([
      ['home_page_change', { page: 'history' }],
      ['home_page_change', { page: 'todo' }],
    ]);
  });
});
