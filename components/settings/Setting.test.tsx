/*
 * Renders the whole settings screen with its router, config, log and backup store mocked, and
 * checks what each row sets off. The backup store is replaced by a real zustand store with mocked
 * actions, so a test can both count the action a press starts and change the state to see the rows
 * follow. That store is shared by the tests and not reset between them, so a test that changes it
 * puts the values back at its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useBackupStore } from '@/store/backupStore';
import { getSettings, type AppSettings } from '@/utils/config';
import { debugLog } from '@/utils/log';
import { vibrationSoft } from '@/utils/vibration';
import { renderWithInsets } from '@/test/render';

import { Setting } from './Setting';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The rest of the config module stays real; only the settings lookup is replaced, which gives each
// test its own form address.
jest.mock('@/utils/config', () => ({ ...jest.requireActual('@/utils/config'), getSettings: jest.fn() }));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));
jest.mock('@/utils/sendEvent');
jest.mock('@/utils/vibration', () => ({ vibrationSoft: jest.fn(), vibrationMiddleSoft: jest.fn() }));
const mockBackup = { exportBackup: jest.fn(async () => undefined), shareBackup: jest.fn(async () => undefined), chooseBackup: jest.fn(async () => undefined), askUndo: jest.fn() };
jest.mock('@/store/backupStore', () => ({
  useBackupStore: jest.requireActual<typeof import('zustand')>('zustand').create(() => ({
    busy: null,
    canShare: true,
    lastRestore: null,
    // Wrapped in a function so that mockBackup is read at the press: the factory runs while the
    // imports load, before that constant has its value.
    exportBackup: () => mockBackup.exportBackup(),
    shareBackup: () => mockBackup.shareBackup(),
    chooseBackup: () => mockBackup.chooseBackup(),
    askUndo: () => mockBackup.askUndo(),
  })),
}));

const FORM = 'https://forms.example.test/feedback';
/**
 * The address is set before the render, and the screen reads it when the row is pressed.
 */
async function showSettings(feedbackFormURL: string) {
  jest.mocked(getSettings).mockReturnValue({ feedbackFormURL } as AppSettings);
  return await renderWithInsets(<Setting />);
}

beforeEach(() => jest.clearAllMocks());

describe('Setting', () => {
  test('the feedback row opens the form address and does nothing else', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await showSettings(FORM);
    expect(screen.getByText('设置')).toBeOnTheScreen();
    expect(screen.getByText('联系我们')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('反馈和建议'));
    expect(open).toHaveBeenCalledWith(FORM);
    expect(vibrationSoft).not.toHaveBeenCalled();
    expect(jest.requireMock('@/utils/sendEvent').sendEvent).not.toHaveBeenCalled();
  });

  test.each([
    ['an address that cannot be opened', FORM, () => Promise.reject(new Error('no browser'))],
    ['a build without an address', '', () => Promise.resolve()],
  ])('%s leaves the screen as it was', async (_, url, opening) => {
    // The rejecting case stands for a device that cannot open the address; the screen catches the
    // error and logs it.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(opening);
    await showSettings(url);
    await fireEvent.press(screen.getByText('反馈和建议'));
    // The row does not hand back its promise, so the log entry is the sign that the attempt is
    // over; both cases write one.
    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    // With an empty address the handler returns before it reaches Linking, hence 0 calls; with
    // FORM it is 1, though it fails.
    expect(open).toHaveBeenCalledTimes(url ? 1 : 0);
    expect(screen.getByText('反馈和建议')).toBeOnTheScreen();
  });

  test.each([
    ['导出备份', 'exportBackup'],
    ['分享备份', 'shareBackup'],
    ['从备份恢复', 'chooseBackup'],
  ] as const)('the backup section\'s row "%s" starts %s, and shows its work under way', async (title, action) => {
    await showSettings(FORM);
    expect(screen.getByText('数据备份')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockBackup[action]).toHaveBeenCalledTimes(1);
    // One mock of the four has calls, so the row started its own action and no other.
    expect(Object.values(mockBackup).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);

    // The store names the task, not the action: for chooseBackup it is "pick", and the row
    // compares the busy field with that name.
    const task = ({ exportBackup: 'export', shareBackup: 'share', chooseBackup: 'pick' } as const)[action];
    await act(() => useBackupStore.setState({ busy: task }));
    for (const row of ['导出备份', '分享备份', '从备份恢复']) {
      if (row === title) expect(screen.getByRole('button', { name: title })).toBeBusy();
      else expect(screen.getByRole('button', { name: row })).not.toBeBusy();
    }
    await act(() => useBackupStore.setState({ busy: null }));
  });

  test('the share sheet has a row only where there is one, and "撤销恢复" only after a restore', async () => {
    await act(() => useBackupStore.setState({ canShare: false }));
    await showSettings(FORM);
    expect(screen.queryByText('分享备份')).toBeNull();
    expect(screen.queryByText('撤销恢复')).toBeNull();

    // Any record that is not null brings the row up; the screen does not look inside it.
    await act(() => useBackupStore.setState({ lastRestore: { at: '1', documents: [{ name: 'todo-storage', keptAs: null }] } }));
    await fireEvent.press(screen.getByRole('button', { name: '撤销恢复' }));
    expect(mockBackup.askUndo).toHaveBeenCalledTimes(1);
    await act(() => useBackupStore.setState({ lastRestore: null, canShare: true }));
    expect(screen.queryByText('撤销恢复')).toBeNull();
  });

  test('the back control returns to the screen below', async () => {
    await showSettings(FORM);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
