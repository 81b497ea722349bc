import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { plays } from '@/components/ui/__fixtures__/recordingLottie';
import { useAiStore, createAIComment } from '@/store/aiStore';
import { TODO_STORAGE_KEY, useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { inputStandIn, type InputStandIn } from '@/test/androidDevice';
import { local, useTestClock } from '@/test/clock';
import { memoryStorage } from '@/test/memoryStorage';
import { renderWithInsets, TEST_INSETS } from '@/test/render';
import { sendEvent } from '@/utils/sendEvent';
import { showToast } from '@/utils/showToast';
import { vibrationSoft } from '@/utils/vibration';

import { TodoPage } from './TodoPage';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/vibration');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

const RESTING_BOTTOM = TEST_INSETS.bottom + 16;
/**
 * A version 4 UUID has a 4 at the start of its third group and 8, 9, a or b at the start of its
 * fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Every TextInput shares the mocked prototype's focus(); `this` tells which input was focused.
const focus = jest.mocked(inputStandIn.focus);
const focusedLabels = () => focus.mock.contexts.map((input) => (input as InputStandIn).props['aria-label']);

const events = (name: string) => jest.mocked(sendEvent).mock.calls.filter(([n]) => n === name).map(([, params]) => params);
const eventNames = () => jest.mocked(sendEvent).mock.calls.map(([name]) => name);

const addButton = () => screen.getByRole('button', { name: '添加todo' });
const input = () => screen.getByLabelText('输入todo');
const addBar = () => screen.getByTestId('add-bar');
const addAnimation = () => screen.getByTestId('lottie:add_todo');

/**
 * Reads what was really written, not the store's memory. With nothing saved yet the fallback
 * parses cleanly and the result is undefined, so indexing it fails the test.
 */
const savedTodoList = (): TodoItem[] => JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY) ?? '{"state":{}}').state.todoList;

/** Lets the store's pending writes reach the key-value store. */
async function settle() {
  // The save waits for the next frame, which the fake clock draws when told to.
  await act(() => jest.advanceTimersByTime(300));
  // Each empty async `act` lets queued promise callbacks run; repeating it lets a write made of
  // several awaited steps finish, which moving the clock alone would not do.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The id doubles as the content, so a row can be found on screen by the name given here.
 */
const item = (todoId: string): TodoItem => ({ todoId, content: todoId, status: TODO_STATUS.CREATED, createTime: '1' });

let clock: ReturnType<typeof useTestClock>;

beforeAll(async () => {
  await useTodoStore.persist.rehydrate();
  await useAiStore.persist.rehydrate();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Two minutes before midnight, so that the heading test can step over into the next day;
  // `clock.get()` also gives the expected creation time of new items.
  clock = useTestClock(local(2025, 3, 5, 23, 58));
  useTodoStore.setState({ todoList: [], keyboardHeight: 0 });
  useAiStore.setState({ currentAIComment: createAIComment('') });
  jest.mocked(sendEvent).mockClear();
  jest.mocked(showToast).mockClear();
  jest.mocked(vibrationSoft).mockClear();
  focus.mockClear();
  // Emptied in place, because the recorder and this import share one array.
  plays.length = 0;
});

afterEach(async () => {
  // A save waiting for its frame must not be left behind on a clock that is about to go.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('heading', () => {
  test('shows the title and the date of the first showing, kept past midnight', async () => {
    await renderWithInsets(<TodoPage />);
    expect(screen.getByText('Tidra Todo ！')).toBeOnTheScreen();
    expect(screen.getByText('03/05')).toBeOnTheScreen();

    clock.set(local(2025, 3, 6, 0, 1));
    await act(() => {
      // The new item gives the tree something to redraw after midnight. The clock now says 03/06,
      // yet the heading must still read 03/05.
      useTodoStore.setState({ todoList: [item('a')] });
    });
    expect(screen.getByText('03/05')).toBeOnTheScreen();
  });
});

describe('add bar', () => {
  test('a press on the resting bar reports, plays 140 → 70, vibrates and focuses the input 100 ms later', async () => {
    await renderWithInsets(<TodoPage />);
    await fireEvent.press(addButton());

    expect(events('click_add_icon')).toEqual([{ value: '' }]);
    expect(plays).toEqual([{ animation: 'add_todo', frames: [140, 70] }]);
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    // Stopping at 99 ms and then adding 1 pins the delay from both sides: an earlier focus fails
    // the first check, a later one the second.
    await act(() => jest.advanceTimersByTime(99));
    expect(focus).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(focusedLabels()).toEqual(['输入todo']);
  });

  test('a press on the layer beside a resting input with text reports the text, plays nothing and focuses', async () => {
    await renderWithInsets(<TodoPage />);
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'half typed');
    await fireEvent(input(), 'blur');
    // The focus and blur above have already reported, so they are cleared; `plays` is not, which
    // means the check below also covers those setup steps.
    jest.mocked(sendEvent).mockClear();

    await fireEvent.press(addButton());
    expect(events('click_add_icon')).toEqual([{ value: 'half typed' }]);
    expect(plays).toEqual([]);
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(100));
    expect(focusedLabels()).toEqual(['输入todo']);
  });

  test('the delayed focus does nothing once the page has gone', async () => {
    const { unmount } = await renderWithInsets(<TodoPage />);
    await fireEvent.press(addButton());
    await unmount();
    // Runs well past the 100 ms delay, so a timer that outlived the page would have fired by now.
    await act(() => jest.advanceTimersByTime(200));
    expect(focus).not.toHaveBeenCalled();
  });

  test('a press while the input has focus does nothing at all', async () => {
    await renderWithInsets(<TodoPage />);
    // Sending the event runs the page's focus handler without calling the input's `focus()`
    // method, so the mock still counts only focus calls made by the page.
    await fireEvent(input(), 'focus');
    jest.mocked(sendEvent).mockClear();

    await fireEvent.press(addButton());
    await act(() => jest.advanceTimersByTime(200));
    expect(sendEvent).not.toHaveBeenCalled();
    expect(vibrationSoft).not.toHaveBeenCalled();
    expect(plays).toEqual([]);
    expect(focus).not.toHaveBeenCalled();
  });

  test('focus shows the placeholder on the white bar until the first edit; blur on an empty input plays 70 → 140', async () => {
    await renderWithInsets(<TodoPage />);
    expect(input().props.placeholder).toBeUndefined();
    expect(addBar()).toHaveStyle({ backgroundColor: 'transparent' });

    await fireEvent(input(), 'focus');
    expect(events('input_focus')).toEqual([{ value: '' }]);
    expect(screen.getByPlaceholderText('to do')).toHaveProp('placeholderTextColor', '#B3B3B3');
    expect(addBar()).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.85)' });

    await fireEvent(input(), 'blur');
    expect(events('input_blur')).toEqual([{ value: '' }]);
    // The focus event alone plays nothing: 140 → 70 belongs to the press on the bar, so only the
    // blur's play is recorded here.
    expect(plays).toEqual([{ animation: 'add_todo', frames: [70, 140] }]);
    expect(addBar()).toHaveStyle({ backgroundColor: 'transparent' });

    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'a');
    await fireEvent.changeText(input(), '');
    // The input is empty and focused as it was at first, but having been edited once it no longer
    // shows the placeholder.
    expect(input().props.placeholder).toBeUndefined();
  });

  test('typing moves the animation to 0.71 for good and hides it from the 10th character on', async () => {
    await renderWithInsets(<TodoPage />);
    expect(addAnimation()).toHaveProp('progress', 1);
    await fireEvent(input(), 'focus');

    // Nine characters are the last length that keeps the animation visible. The tenth hides it,
    // and deleting back to nine shows it again.
    await fireEvent.changeText(input(), '123456789');
    expect(addAnimation()).toHaveProp('progress', 0.71);
    expect(addAnimation()).toBeVisible();
    await fireEvent.changeText(input(), '1234567890');
    // The animation is hidden, the button stays drawn: its focus ring shows where the keys are.
    expect(addAnimation()).not.toBeVisible();
    expect(addButton()).not.toHaveStyle({ opacity: 0 });
    await fireEvent.changeText(input(), '123456789');
    expect(addAnimation()).toBeVisible();

    await fireEvent.changeText(input(), '');
    // Clearing the text does not bring back the starting progress of 1.
    expect(addAnimation()).toHaveProp('progress', 0.71);
  });

  test('the input lies beneath the touch layer only while it is empty', async () => {
    await renderWithInsets(<TodoPage />);
    // While the input is empty the touch layer is above it and takes the press; once there is text
    // the input rises to 2, over the layer's 1, and can be pressed directly.
    expect(addButton()).toHaveStyle({ zIndex: 1 });
    expect(input()).not.toHaveStyle({ zIndex: 2 });
    await fireEvent.changeText(input(), 'a');
    expect(input()).toHaveStyle({ zIndex: 2 });
  });

  test('a blur with text left in the input reports it and plays nothing', async () => {
    await renderWithInsets(<TodoPage />);
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'half typed');
    await fireEvent(input(), 'blur');
    expect(events('input_blur')).toEqual([{ value: 'half typed' }]);
    expect(plays).toEqual([]);
  });

  test('the input refuses characters past the 50th and never keeps half an emoji', async () => {
    await renderWithInsets(<TodoPage />);
    expect(input()).toHaveProp('maxLength', 50);
    // The emoji takes two UTF-16 units, so this text is 49 + 2 = 51 long. A plain cut at 50 would
    // keep the emoji's first half, so the whole emoji has to go and 49 characters remain. The
    // event goes straight to the handler, so the trimming tested is the page's own and not the
    // platform's `maxLength`.
    await fireEvent.changeText(input(), `${'写'.repeat(49)}😀`);
    expect(input()).toHaveDisplayValue('写'.repeat(49));
  });
});

describe('submit', () => {
  // The content must come through unchanged: blanks are neither trimmed nor taken for an empty
  // submit, and quotes and emoji must survive the JSON round trip to storage.
  test.each([
    ['plain text', 'buy milk'],
    ['blanks only, stored as typed', '   '],
    ['emoji, quotes and Chinese', '买"牛奶" \'今天\' 😀👍🏽'],
  ])('%s: reports add_todo, saves a new item and clears the input', async (_name, content) => {
    // One item already there makes `preTodoList` 1, which shows that the count is taken before the
    // new item is added.
    useTodoStore.setState({ todoList: [item('old')] });
    await renderWithInsets(<TodoPage />);
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), content);
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: content } });
    // The toolkit blurs a one-line input after submit.
    await fireEvent(input(), 'blur');

    // The single vibration is the submit's; focus was sent as an event, without the press on the
    // bar that vibrates as well.
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    expect(events('add_todo')).toEqual([{ value: content, preTodoList: 1 }]);
    // New items go to the front of the list, so the first one is the item just added.
    const [added] = useTodoStore.getState().todoList;
    expect(added).toEqual({ content, status: TODO_STATUS.CREATED, createTime: String(clock.get()), todoId: expect.stringMatching(UUID_V4) });
    expect(input()).toHaveDisplayValue('');
    // The submit clears the input before the blur arrives, so the blur reports an empty value and
    // plays the closing animation as on an untouched bar.
    expect(events('input_blur')).toEqual([{ value: '' }]);
    expect(plays).toEqual([{ animation: 'add_todo', frames: [70, 140] }]);

    // The store changes at once but its save is delayed, so storage can be compared only after
    // this wait.
    await settle();
    expect(savedTodoList()[0]).toEqual(added);
  });

  test('the first todo into an empty list reports preTodoList 0', async () => {
    await renderWithInsets(<TodoPage />);
    await fireEvent.changeText(input(), 'first');
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'first' } });
    expect(events('add_todo')).toEqual([{ value: 'first', preTodoList: 0 }]);
  });

  test('an empty submit vibrates and shows the toast, adds nothing and reports no add_todo', async () => {
    useTodoStore.setState({ todoList: [item('old')] });
    await renderWithInsets(<TodoPage />);
    await fireEvent(input(), 'focus');
    // Here an empty string is refused, unlike the blanks above, which are stored.
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    await fireEvent(input(), 'blur');

    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('记得填写todo喔～');
    expect(eventNames()).not.toContain('add_todo');
    // The existing item must be neither changed nor joined by an empty one.
    expect(useTodoStore.getState().todoList).toEqual([item('old')]);
    expect(events('input_blur')).toEqual([{ value: '' }]);
  });
});

describe('keyboard height', () => {
  test('stores the last shown height and lifts the focused bar to 8 below it', async () => {
    // Keeps one listener per event name, the latest to subscribe, so the test can send keyboard
    // events itself.
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    // Replaced before the page renders, so that subscriptions made while it mounts land in the
    // map.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: KeyboardEvent) => void) => {
      listeners.set(name, listener);
      return { remove: () => {} };
    }) as never);
    const report = async (name: string, height = 0) =>
      await act(() => listeners.get(name)?.({ endCoordinates: { height, screenX: 0, screenY: 0, width: 400 } } as KeyboardEvent));

    await renderWithInsets(<TodoPage />);
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM });
    await fireEvent(input(), 'focus');
    // No keyboard reported yet this run: the focused bar stands 8 below its resting place.
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM - 8 });

    await report('keyboardDidShow', 300);
    expect(useTodoStore.getState().keyboardHeight).toBe(300);
    // The stored height moves the bar as soon as it arrives: from 8 below rest to 300 - 8 = 292
    // above it.
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM + 300 - 8 });

    await report('keyboardDidHide');
    await fireEvent(input(), 'blur');
    // Hiding sends a height of 0, but the store keeps the last shown 300. The resting bar ignores
    // that value, so it still returns to its usual place.
    expect(useTodoStore.getState().keyboardHeight).toBe(300);
    expect(addBar()).toHaveStyle({ bottom: RESTING_BOTTOM });
  });
});

describe('reading order', () => {
  test('TalkBack and the keys meet the heading, the rows, the add bar, then the avatar drawn over them', async () => {
    await act(() => {
      useTodoStore.setState({ todoList: [item('first'), item('second')] });
      useAiStore.setState({ currentAIComment: createAIComment('哼，就这？') });
    });
    await renderWithInsets(<TodoPage />);
    const tree: unknown[] = [];
    // Visits a parent before its children and siblings in order, so an element's index in `tree`
    // is its place in reading order. Text nodes are plain strings and are skipped.
    const walk = (node: (typeof screen.container.children)[number]) => {
      if (typeof node === 'string') return;
      tree.push(node);
      node.children.forEach(walk);
    };
    walk(screen.container);
    const parts = [
      screen.getByRole('heading', { name: 'Tidra Todo ！' }),
      screen.getByRole('checkbox', { name: 'first' }),
      screen.getByRole('checkbox', { name: 'second' }),
      addButton(),
      screen.getByRole('button', { name: /^AI评论/ }),
    ];
    const places = parts.map((part) => tree.indexOf(part));
    // A part that was not found has index -1. In first position that would still count as sorted,
    // as in -1, 4, 9, so it is ruled out before the order is checked.
    expect(places.every((place) => place >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and `places` would then be compared with itself.
    // The numeric comparison is needed too: by default 10 sorts before 9.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });
});
