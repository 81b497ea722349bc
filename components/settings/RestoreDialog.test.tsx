import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useBackupStore } from '@/store/backupStore';

import { RestoreDialog } from './RestoreDialog';

const confirmRestore = jest.fn(async () => undefined);
const cancelRestore = jest.fn();
const MESSAGE = '备份里有 3 天的记录和 2 条今天的todo，恢复后会替换现在的数据';

async function offer(busy = false) {
  await act(() => useBackupStore.setState({ offer: { days: 3, todos: 2, texts: { todo: '{}', ai: null } }, busy, confirmRestore, cancelRestore }));
}

beforeEach(() => {
  jest.clearAllMocks();
  useBackupStore.setState({ offer: null, busy: false });
});

test('nothing is drawn while no backup is offered', async () => {
  await render(<RestoreDialog />);
  expect(screen.queryByText(/备份里有/)).toBeNull();
});

test('the offer says what the file holds; "恢复" restores and "取消" cancels', async () => {
  await render(<RestoreDialog />);
  await offer();
  expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '恢复' }));
  expect(confirmRestore).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(cancelRestore).toHaveBeenCalledTimes(1);
});

test('Back closes it as "取消" does', async () => {
  await render(<RestoreDialog />);
  await offer();
  // Android hands the Back key of a dialog window to the window, which asks to be closed.
  const [modal] = screen.container.queryAll((node) => node.type === 'Modal');
  await fireEvent(modal, 'requestClose');
  expect(cancelRestore).toHaveBeenCalledTimes(1);
  expect(confirmRestore).not.toHaveBeenCalled();
});

test('while the restore runs both buttons are off', async () => {
  await render(<RestoreDialog />);
  await offer(true);
  for (const name of ['恢复', '取消']) {
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
  }
  expect(confirmRestore).not.toHaveBeenCalled();
  expect(cancelRestore).not.toHaveBeenCalled();
});
