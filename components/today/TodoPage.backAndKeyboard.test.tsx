/*
 * Renders the whole Today page on a fake clock and checks what the Android keyboard going away and
 * the Back button do to whatever is open on it. The stores, the page and its children run for
 * real, while the analytics, toast, vibration, comment request and animation modules are mocked so
 * that calls can be read back. Each test starts from one unfinished item, opens something, sends
 * the device event, then reads the screen, the stores, the reported events and the exit spy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { plays } from '@/components/ui/__fixtures__/recordingLottie';
import { createAIComment, useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { hideKeyboard, inputsReportFocus, pressBack, showKeyboard, watchExitApp } from '@/test/androidDevice';
import { renderWithInsets, TEST_INSETS } from '@/test/render';
import { sendEvent } from '@/utils/sendEvent';

import { TodoPage } from './TodoPage';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/vibration');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

const RESTING_BOTTOM = TEST_INSETS.bottom + 16;
const KEYBOARD = 300;
const COMMENT = '又拖到明天了？';
const ITEM: TodoItem = { todoId: 'id-milk', content: '买牛奶', status: TODO_STATUS.CREATED, createTime: '1' };

const input = () => screen.getByLabelText('输入todo');
const addBar = () => screen.getByTestId('add-bar');
const row = () => screen.getByRole('checkbox', { name: '买牛奶' });
const editor = () => screen.getByLabelText('编辑todo');
/**
 * The closed editor stays mounted but hidden from accessibility queries, so its position can only
 * be read with hidden elements included; `editor()` finds it only while it is open.
 */
const anyEditor = () => screen.getByLabelText('编辑todo', { includeHiddenElements: true });
/**
 * Keeps call order and duplicates, so comparing with a one-element array also proves that the
 * event went out just once.
 */
const events = (name: string) => jest.mocked(sendEvent).mock.calls.filter(([n]) => n === name).map(([, p]) => p);

/** The add bar as a user brings it up: a press on the resting bar, and the focus 100 ms later. */
async function focusAddBar() {
  await fireEvent.press(screen.getByRole('button', { name: '添加todo' }));
  // The press only schedules the focus; without moving the fake clock the input would never get
  // it.
  await act(() => jest.advanceTimersByTime(100));
}

const editorIsClosed = () => expect(anyEditor()).toHaveStyle({ transform: [{ translateY: 300 }] });

let exitApp: jest.SpyInstance;

beforeAll(async () => {
  // Loading the saved state once up front keeps a late rehydration from overwriting what
  // `beforeEach` puts in the stores.
  await useTodoStore.persist.rehydrate();
  await useAiStore.persist.rehydrate();
});

beforeEach(() => {
  jest.useFakeTimers();
  // The last keyboard height outlives a page, so a 300 left by one test would lift the bar in the
  // next.
  useTodoStore.setState({ todoList: [ITEM], keyboardHeight: 0 });
  useAiStore.setState({ currentAIComment: createAIComment('') });
  jest.mocked(sendEvent).mockClear();
  // Emptied in place, because the recorder pushes into this same array.
  plays.length = 0;
  inputsReportFocus();
  exitApp = watchExitApp();
});

afterEach(async () => {
  // Timers still waiting are run inside `act` while the fake clock exists, since they may update a
  // page that is still mounted.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the keyboard put away (Back with the keyboard up, no blur from the platform)', () => {
  test('ends typing in the add bar: it drops back to rest, reports the blur and plays 70 → 140', async () => {
    await renderWithInsets(<TodoPage />);
    await focusAddBar();
    await showKeyboard(KEYBOARD);
    // The focused bar rises by the keyboard height less 8: with 300 it stands 292 above its
    // resting place.
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM + KEYBOARD - 8, backgroundColor: 'rgba(255,255,255,0.85)' });

    await hideKeyboard();
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM, backgroundColor: 'transparent' });
    expect(events('input_blur')).toEqual([{ value: '' }]);
    // The first play comes from the press that opened the bar, the second from the typing ending
    // on an empty input.
    expect(plays).toEqual([
      { animation: 'add_todo', frames: [140, 70] },
      { animation: 'add_todo', frames: [70, 140] },
    ]);
    expect(exitApp).not.toHaveBeenCalled();

    // Nothing is open any more: the next Back leaves the app from Today.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('keeps the half-typed text in the add bar, as a tap elsewhere does', async () => {
    await renderWithInsets(<TodoPage />);
    await focusAddBar();
    await fireEvent.changeText(input(), '半句');
    await showKeyboard(KEYBOARD);
    await hideKeyboard();
    expect(events('input_blur')).toEqual([{ value: '半句' }]);
    expect(input()).toHaveDisplayValue('半句');
  });

  test('ends an open edit unsaved and moves the editor out of view', async () => {
    await renderWithInsets(<TodoPage />);
    await fireEvent(row(), 'longPress');
    await showKeyboard(KEYBOARD);
    // The open editor is shifted up by the keyboard height less 90, here 90 - 300 = -210; closed,
    // it sits at +300.
    expect(anyEditor()).toHaveStyle({ transform: [{ translateY: 90 - KEYBOARD }] });
    await fireEvent.changeText(editor(), '买牛奶和面包');

    await hideKeyboard();
    editorIsClosed();
    expect(screen.queryByLabelText('编辑todo')).toBeNull();
    // The typed text must not reach the store: the item still reads as it did before the edit.
    expect(useTodoStore.getState().todoList).toEqual([ITEM]);
    expect(events('edit_todo_done')).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('after a submit has already blurred the input, the keyboard going away reports nothing more', async () => {
    await renderWithInsets(<TodoPage />);
    await focusAddBar();
    await showKeyboard(KEYBOARD);
    await fireEvent.changeText(input(), '遛狗');
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '遛狗' } });
    // The toolkit blurs a one-line input after submit; the keyboard hides after that.
    await act(() => input().props.onBlur({ nativeEvent: { target: 0 } }));
    await hideKeyboard();
    // One event although both the blur and the hidden keyboard could end the typing. Its value is
    // empty because the submit had already cleared the input.
    expect(events('input_blur')).toEqual([{ value: '' }]);
    expect(useTodoStore.getState().todoList.map((t) => t.content)).toEqual(['遛狗', '买牛奶']);
  });
});

describe('Back with something open closes it, keeps the app, and the next Back leaves', () => {
  // Each row gives a name, a step that opens something and a check that it closed; the shared body
  // below supplies the render and both Back presses.
  test.each([
    [
      'the bubble: as a tap beside it, with its event and read mark',
      async () => {
        await act(() => {
          useAiStore.setState({ currentAIComment: createAIComment(COMMENT) });
        });
        await fireEvent.press(screen.getByRole('button', { name: `AI评论：${COMMENT}` }));
        expect(screen.getByTestId('ai-overlay')).toBeOnTheScreen();
        // Opening the bubble reports too, so the calls are cleared to leave only the event of
        // closing it.
        jest.mocked(sendEvent).mockClear();
      },
      () => {
        expect(screen.queryByTestId('ai-overlay')).toBeNull();
        // The event carries `readed: false` while the store ends up true: it reports the state
        // from before the comment is marked as read.
        expect(events('ai_button_click')).toEqual([{ isPanelOpen: '关', readed: false, comment: COMMENT }]);
        expect(useAiStore.getState().currentAIComment.readed).toBe(true);
      },
    ],
    [
      'the editor opened by a long press, keyboard already hidden or a hardware one: unsaved',
      async () => {
        // No keyboard is shown here, so the editor has to close through Back itself and not
        // through the keyboard hiding.
        await fireEvent(row(), 'longPress');
        await fireEvent.changeText(editor(), '不保存');
      },
      () => {
        editorIsClosed();
        expect(useTodoStore.getState().todoList).toEqual([ITEM]);
        expect(events('edit_todo_done')).toEqual([]);
      },
    ],
    [
      'the editor opened by TalkBack\'s "编辑" action: unsaved',
      async () => {
        expect(row().props.accessibilityActions).toEqual([{ name: 'edit', label: '编辑' }]);
        await fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
        expect(editor()).toHaveDisplayValue('买牛奶');
        await fireEvent.changeText(editor(), '不保存');
      },
      () => {
        editorIsClosed();
        expect(useTodoStore.getState().todoList).toEqual([ITEM]);
      },
    ],
    [
      'the add bar typed into on a hardware keyboard: back to rest',
      async () => {
        await focusAddBar();
        expect(addBar()).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.85)' });
      },
      () => {
        expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM, backgroundColor: 'transparent' });
        expect(events('input_blur')).toEqual([{ value: '' }]);
      },
    ],
  ])('%s', async (_name, open, closed) => {
    await renderWithInsets(<TodoPage />);
    await open();
    await pressBack();
    closed();
    // Checked between the two presses; a single count at the end could not tell which press left
    // the app.
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('Back on Today with nothing open leaves the app', async () => {
    await renderWithInsets(<TodoPage />);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
