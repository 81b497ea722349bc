import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getSettings, type AppSettings } from '@/utils/config';
import { debugLog } from '@/utils/log';
import { vibrationSoft } from '@/utils/vibration';
import { renderWithInsets } from '@/test/render';

import { Setting } from './Setting';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/utils/config', () => ({ ...jest.requireActual('@/utils/config'), getSettings: jest.fn() }));
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));
jest.mock('@/utils/sendEvent');
jest.mock('@/utils/vibration', () => ({ vibrationSoft: jest.fn(), vibrationMiddleSoft: jest.fn() }));
const mockBackup = { exportBackup: jest.fn(async () => undefined), chooseBackup: jest.fn(async () => undefined) };
jest.mock('@/store/backupStore', () => ({ useBackupStore: { getState: () => mockBackup } }));

const FORM = 'https://forms.example.test/feedback';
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
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(opening);
    await showSettings(url);
    await fireEvent.press(screen.getByText('反馈和建议'));
    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    expect(open).toHaveBeenCalledTimes(url ? 1 : 0);
    expect(screen.getByText('反馈和建议')).toBeOnTheScreen();
  });

  test.each([
    ['导出备份', 'exportBackup'],
    ['从备份恢复', 'chooseBackup'],
  ] as const)('the backup section\'s row "%s" starts %s', async (title, action) => {
    await showSettings(FORM);
    expect(screen.getByText('数据备份')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockBackup[action]).toHaveBeenCalledTimes(1);
    expect(Object.values(mockBackup).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  test('the back control returns to the screen below', async () => {
    await showSettings(FORM);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
