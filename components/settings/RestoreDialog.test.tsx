/*
 * Checks the restore dialog through the backup store it reads: each test renders it idle, then
 * puts a question, and if need be a running task, into the store and looks at what is drawn. The
 * store's confirm and cancel are swapped for mocks, so a press is only counted and the dialog
 * stays up until the state is changed by hand. The last test mounts the root toast host beside it,
 * to see which window a toast is drawn in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ToastHost } from '@/components/ui/ToastHost';
import { local } from '@/test/clock';
import { useBackupStore, type BackupDialog, type BackupTask } from '@/store/backupStore';
import { showToast } from '@/utils/showToast';

import { RestoreDialog } from './RestoreDialog';

const confirm = jest.fn(async () => undefined);
const cancel = jest.fn();
const MESSAGE = '备份里有 3 天的记录和 2 条今天的todo，恢复后会替换现在的数据';
const RESTORE: BackupDialog = { kind: 'restore', offer: { days: 3, todos: 2, exportedAt: local(2025, 6, 1, 20), replacing: [] } };
const UNDO: BackupDialog = { kind: 'undo', record: { at: '1', documents: [] } };

/**
 * Sets the state after the render, so the dialog goes from closed to open as it does in the app;
 * the mocks go in with the same update.
 */
async function open(dialog: BackupDialog, busy: BackupTask | null = null) {
  await act(() => useBackupStore.setState({ dialog, busy, confirm, cancel }));
}
/** The dialog's window. */
const modal = () => screen.container.queryAll((node) => node.type === 'Modal')[0];

// The store outlives a test, so a question or task left by one would otherwise be drawn by the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  useBackupStore.setState({ dialog: null, busy: null });
});

test('nothing is drawn while nothing is asked', async () => {
  await render(<RestoreDialog />);
  expect(screen.queryByText(/备份里有/)).toBeNull();
});

test.each([
  ['a restore says what the file holds and when it was made', RESTORE, ['备份于 2025年6月1日', MESSAGE], '恢复'],
  ['a restore of a file that gives no time leaves the date out', { kind: 'restore', offer: { ...RESTORE.offer, exportedAt: null } } as BackupDialog, [MESSAGE], '恢复'],
  ['an undo says what it does', UNDO, ['撤销后会回到恢复前的数据'], '撤销'],
  ['an undo after changes since the restore says that they go too', { kind: 'undo', record: { ...UNDO.record, changed: true } } as BackupDialog, ['撤销后会回到恢复前的数据，恢复之后的改动也会撤销'], '撤销'],
] as const)('%s; its button confirms and "取消" cancels', async (_label, dialog, texts, button) => {
  await render(<RestoreDialog />);
  await open(dialog);
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  // A single expected text means no date line: the undated restore and both undos.
  if (texts.length === 1) expect(screen.queryByText(/备份于/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: button }));
  expect(confirm).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(cancel).toHaveBeenCalledTimes(1);
});

test('Back closes it as "取消" does', async () => {
  await render(<RestoreDialog />);
  await open(RESTORE);
  // Android hands the Back key of a dialog window to the window, which asks to be closed.
  await fireEvent(modal(), 'requestClose');
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
});

test.each(['restore', 'undo'] as const)('while the %s runs both buttons are off and the one pressed shows its work', async (task) => {
  await render(<RestoreDialog />);
  await open(task === 'restore' ? RESTORE : UNDO, task);
  const pressed = task === 'restore' ? '恢复' : '撤销';
  // A press on each disabled button must reach neither mock, which the two counts at the end
  // confirm.
  for (const name of [pressed, '取消']) {
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
  }
  expect(screen.getByRole('button', { name: pressed })).toBeBusy();
  expect(confirm).not.toHaveBeenCalled();
  expect(cancel).not.toHaveBeenCalled();
});

test('a toast shown while it is up is drawn in its window, over its scrim, and stays when it closes', async () => {
  // Faked before the toast is shown, so its timer runs on the clock advanced below.
  jest.useFakeTimers();
  try {
    await render(
      <>
        <ToastHost />
        <RestoreDialog />
      </>,
    );
    await open(RESTORE, 'restore');
    await act(() => showToast('已恢复'));
    expect(within(modal()).getByRole('alert')).toHaveTextContent('已恢复');
    // Two hosts are mounted, the root's and the dialog's; one alert means the toast is not drawn
    // twice.
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    await act(() => useBackupStore.setState({ dialog: null, busy: null }));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('已恢复');
    // Still there after the first second and gone after the next: closing the dialog neither cut
    // the toast short nor left it standing.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
