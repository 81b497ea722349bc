import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, ScrollView } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { plays } from '@/components/ui/__fixtures__/recordingLottie';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { inputStandIn, type InputStandIn } from '@/test/androidDevice';
import { local, useTestClock } from '@/test/clock';
import { renderWithInsets } from '@/test/render';
import { sendEvent } from '@/utils/sendEvent';
import { showToast } from '@/utils/showToast';
import { vibrationMiddleSoft, vibrationSoft } from '@/utils/vibration';

import { TodoListComp } from './TodoListComp';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/vibration');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));
// Counts the renders of each row through the one Text it draws, named by the row's text.
const mockRenders = new Map<string, number>();
// The factory is hoisted too, and Jest lets it refer to an outside variable only when the name
// begins with `mock`; renaming `mockRenders` without that prefix would stop the file from
// compiling. The map itself is touched only when a Text renders, long after it has been created.
jest.mock('@/components/ui/Text', () => {
  const actual = jest.requireActual('@/components/ui/Text');
  return {
    ...actual,
    // The actual Text is called as a function rather than drawn as an element, so the count adds
    // no level to the tree. A Text given no `text` is drawn but not counted.
    Text: (props: { text?: string }) => {
      if (props.text !== undefined) mockRenders.set(props.text, (mockRenders.get(props.text) ?? 0) + 1);
      return actual.Text(props);
    },
  };
});

/**
 * A fixed local noon, away from the 23:00 at which the day counts tested below turn over.
 */
const NOW = local(2025, 3, 5, 12, 0);

/**
 * The id comes from the content, so a test can name the expected id of any row, as `id-a` for 'a';
 * two items with the same content would share an id. Made one minute before NOW, an item marked
 * `delayed` reads 延期0天 unless `extra` gives it an older `createTime`.
 */
const todo = (content: string, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId: `id-${content}`,
  content,
  status: TODO_STATUS.CREATED,
  createTime: String(NOW - 60_000),
  ...extra,
});

/**
 * Replaces the whole list under a mounted component; `act` lets the render and its effects finish
 * before the next assertion.
 */
const setList = async (todoList: TodoItem[]) =>
  await act(() => {
    useTodoStore.setState({ todoList });
  });
/**
 * Looks in the store rather than on screen, by content, and gives undefined when no item has that
 * text.
 */
const stored = (content: string) => useTodoStore.getState().todoList.find((t) => t.content === content);

const calls = () => jest.mocked(sendEvent).mock.calls.map(([name, params]) => [name, params]);
const eventNames = () => jest.mocked(sendEvent).mock.calls.map(([name]) => name);
const row = (label: string) => screen.getByRole('checkbox', { name: label });
/**
 * Hidden elements are left out of this search, so it throws while the editor is closed: finding
 * the editor is itself a check that it is open.
 */
const editor = () => screen.getByLabelText('编辑todo');
/** The editor while closed: out of the accessibility tree, so found only among hidden elements. */
const closedEditor = () => screen.getByLabelText('编辑todo', { includeHiddenElements: true });
/**
 * Found whether the overlay is showing or not, so being found proves nothing about it. Tests ask
 * `toBeVisible`, which takes the overlay's opacity of 0 as not visible.
 */
const celebration = () => screen.getByTestId('lottie:congratulations', { includeHiddenElements: true });
/**
 * Counts the plays of all rows together since the test began, not those of one row.
 */
const checkMarkPlays = () => plays.filter((p) => p.animation === 'checkmark').length;

const focus = jest.mocked(inputStandIn.focus);
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

async function renderList(todoList: TodoItem[]) {
  // Set before mounting, so these items are the list's starting point and do not count as an
  // addition that slides in.
  useTodoStore.setState({ todoList });
  const result = await renderWithInsets(<TodoListComp />);
  // Drops whatever mounting reported, so `calls()` starts with the test's own actions. Only this
  // mock is cleared; the vibration and focus mocks keep their counts.
  jest.mocked(sendEvent).mockClear();
  return result;
}

/** The nearest host view around a row: the one the slide-in moves. */
function slidingView(element: TestInstance) {
  // Starts at the parent, so the row's own view is never the answer. Only host elements have a
  // string `type`; anything else on the way up is a component and is stepped over.
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no view around the row');
  return parent;
}

/**
 * The frame that shows a tap is drawn and the moment after it is idle: what the frame did not need
 * runs now. React Native's test setup draws a frame at once (its requestAnimationFrame is a timer
 * of 0 ms), and without idle callbacks an idle moment is the next timer; the fake clock puts each
 * timer set from inside another 1 ms later.
 */
const drawFrame = async () => await act(() => jest.advanceTimersByTime(3));

/** A tap on the row, and the frame that shows it. */
async function tap(label: string) {
  await fireEvent.press(row(label));
  await drawFrame();
}

/** The celebration player reports that it has played to the end. */
const finishCelebration = async () => await fireEvent(celebration(), 'animationFinish', false);

let clock: ReturnType<typeof useTestClock>;

beforeAll(async () => {
  // Until the saved list has loaded, the component shows neither rows nor the empty picture, so
  // the load is completed once here, before any test installs fake timers.
  await useTodoStore.persist.rehydrate();
});

beforeEach(() => {
  jest.useFakeTimers();
  clock = useTestClock(NOW);
  // The store outlives each test, so a list or a keyboard height left by the previous one would
  // otherwise be drawn in the next.
  useTodoStore.setState({ todoList: [], keyboardHeight: 0 });
  jest.clearAllMocks();
  plays.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the spies that single tests lay over `Animated.spring`, `Animated.timing` and the
  // input's `blur`.
  jest.restoreAllMocks();
});

describe('drawing', () => {
  test('an empty list shows only the looping picture', async () => {
    await renderList([]);
    expect(screen.getByTestId('lottie:todo_empty')).toHaveProp('loop', true);
    expect(screen.getByTestId('lottie:todo_empty')).toHaveProp('autoPlay', true);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  test('rows in list order, coloured by state, with checked state and visible text as their label', async () => {
    await renderList([
      todo('open'),
      todo('late', { delayed: true, createTime: String(NOW - 3 * 86_400_000) }),
      todo('done', { status: TODO_STATUS.COMPLETED, delayed: true, createTime: String(NOW - 86_400_000) }),
    ]);
    // With NOW at noon, the item made 3 × 86,400,000 ms earlier reads 3 days and the one made a
    // single day earlier reads 1. The prefix is part of the label, so later lookups by name must
    // include it.
    expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
      'open',
      '(延期3天)  late',
      '(延期1天)  done',
    ]);
    expect(row('open')).not.toBeChecked();
    expect(row('(延期1天)  done')).toBeChecked();
    expect(screen.getByText('open')).toHaveStyle({ color: '#000' });
    expect(screen.getByText('(延期3天)  late')).toHaveStyle({ color: '#F44336' });
    // This item is both carried over and completed: the grey of completion wins over the red of
    // delay, while the day prefix stays.
    expect(screen.getByText('(延期1天)  done')).toHaveStyle({ color: '#B3B3B3', textDecorationLine: 'line-through' });
    // A completed row rests on the finished mark.
    expect(screen.getByTestId('lottie:checkmark')).toHaveProp('progress', 1);
    // An item that was already completed when the list mounts shows its mark finished, without
    // playing it.
    expect(checkMarkPlays()).toBe(0);
  });

  // Built from local wall-clock times, so the table holds in any time zone.
  test.each([
    ['just before 23:00 of the next day', 0, local(2025, 3, 5, 22, 59, 59, 999)],
    ['at 23:00 of the next day', 1, local(2025, 3, 5, 23, 0)],
    ['the morning after that', 1, local(2025, 3, 6, 8, 0)],
    ['two days later at 23:00', 2, local(2025, 3, 6, 23, 0)],
  ])('an item made at 23:00 yesterday, seen %s, has waited %i days', async (_when, days, at) => {
    // Moved before the render, so the first drawing already sees this time. From 23:00 on the 4th,
    // one millisecond short of 23:00 on the 5th still gives 0; 08:00 on the 6th gives 1, and 23:00
    // that evening gives 2.
    clock.set(at);
    await renderList([todo('old', { delayed: true, createTime: String(local(2025, 3, 4, 23, 0)) })]);
    expect(screen.getByText(`(延期${days}天)  old`)).toBeOnTheScreen();
  });
});

describe('completing and reopening', () => {
  // The second column is the status text of the report, not the item's status. It follows the
  // status before the tap: only an item in DELAY reports 延期完成, while a `delayed` item still in
  // CREATED reports 正常完成.
  test.each([
    ['an open item', '正常完成', {}, 'old'],
    ['a carried-over open item', '正常完成', { delayed: true }, '(延期0天)  old'],
    ['an item in DELAY', '延期完成', { status: TODO_STATUS.DELAY, delayed: true }, '(延期0天)  old'],
  ] as const)('a tap on %s completes it with "%s" and celebrates', async (_name, status, extra, label) => {
    const item = todo('old', extra);
    await renderList([item]);
    // Pressed directly instead of through `tap`, which would also draw the frame and hide the
    // difference between what happens at once and what is put off.
    await fireEvent.press(row(label));

    // The tap's own frame: the item checked, the vibration, the check mark and the overlay.
    expect(stored('old')?.status).toBe(TODO_STATUS.COMPLETED);
    expect(vibrationMiddleSoft).toHaveBeenCalledTimes(1);
    expect(row(label)).toBeChecked();
    expect(screen.getByText(label)).toHaveStyle({ color: '#B3B3B3', textDecorationLine: 'line-through' });
    expect(checkMarkPlays()).toBe(1);
    expect(celebration()).toBeVisible();
    // The reports and the celebration's play wait until that frame is drawn.
    expect(calls()).toEqual([]);
    // Advances 3 ms, enough for the reports but short of the celebration's play, which is set 10
    // ms after the frame.
    await drawFrame();
    expect(calls()).toEqual([
      ['click_todo_item', { todoId: item.todoId, value: 'old' }],
      ['completed_todo', { todoId: item.todoId, value: 'old', status }],
    ]);
    expect(plays.filter((p) => p.animation === 'congratulations')).toHaveLength(0);
    // The remaining 10 ms bring the play. Its `frames` are empty because Celebration calls
    // `play()` without a range.
    await act(() => jest.advanceTimersByTime(10));
    expect(plays.filter((p) => p.animation === 'congratulations')).toEqual([{ animation: 'congratulations', frames: [] }]);
    await finishCelebration();
    expect(celebration()).not.toBeVisible();
  });

  // Here the `delayed` flag does choose the reported text, unlike on completion. Reopening also
  // has its own, softer vibration and starts no celebration.
  test.each([
    ['a carried-over item', '延期', true, '(延期0天)  old', '#F44336'],
    ['an item of today', '正常', false, 'old', '#000'],
  ])('reopening %s reports "%s" and draws it open again', async (_name, status, delayed, label, color) => {
    const item = todo('old', { status: TODO_STATUS.COMPLETED, delayed });
    await renderList([item]);
    await tap(label);

    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    expect(calls()).toEqual([
      ['click_todo_item', { todoId: item.todoId, value: 'old' }],
      ['cancel_completed_todo', { todoId: item.todoId, value: 'old', status }],
    ]);
    // Reopening returns the item to CREATED and leaves `delayed` untouched, which is why a
    // carried-over item turns red again rather than black.
    expect(stored('old')).toMatchObject({ status: TODO_STATUS.CREATED, delayed });
    expect(row(label)).not.toBeChecked();
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(celebration()).not.toBeVisible();
  });

  test('while the celebration plays a tap is reported and changes nothing; afterwards taps work again', async () => {
    await renderList([todo('a'), todo('b')]);
    await tap('a');
    jest.clearAllMocks();

    // One press would complete an open item and the other reopen a completed one; the lock has to
    // stop both. Neither frame is drawn in between, so the four reports also show that waiting
    // reports keep the order of the taps.
    await fireEvent.press(row('b'));
    await fireEvent.press(row('a'));
    await drawFrame();
    expect(calls()).toEqual([
      ['click_todo_item', { todoId: 'id-b', value: 'b' }],
      ['click_todo_when_success_animating', { todoId: 'id-b', value: 'b' }],
      ['click_todo_item', { todoId: 'id-a', value: 'a' }],
      ['click_todo_when_success_animating', { todoId: 'id-a', value: 'a' }],
    ]);
    expect(vibrationSoft).not.toHaveBeenCalled();
    expect(vibrationMiddleSoft).not.toHaveBeenCalled();
    expect(stored('a')?.status).toBe(TODO_STATUS.COMPLETED);
    expect(stored('b')?.status).toBe(TODO_STATUS.CREATED);

    await finishCelebration();
    // No frame is needed after this press: the store changes within the press itself, and only the
    // reports wait.
    await fireEvent.press(row('b'));
    expect(stored('b')?.status).toBe(TODO_STATUS.COMPLETED);
  });

  test('the check mark of the last completed item replays whenever its row is built anew', async () => {
    await renderList([todo('a'), todo('b', { status: TODO_STATUS.COMPLETED })]);
    await fireEvent.press(row('a'));
    await finishCelebration();
    expect(checkMarkPlays()).toBe(1);

    // An addition shifts every row down, so each is built again; only the last completed one plays.
    await setList([todo('new'), ...useTodoStore.getState().todoList]);
    // One play from the tap and one from the rebuilt row make 2. Row 'b' is rebuilt as well, but
    // it was completed before the list mounted, so it adds none.
    expect(checkMarkPlays()).toBe(2);

    // Reopening keeps it the last completed item; completing it again plays once more.
    await fireEvent.press(row('a'));
    await fireEvent.press(row('a'));
    expect(checkMarkPlays()).toBe(3);
  });
});

describe('what a tap re-renders', () => {
  /** 200 rows: every third carried over, every fifth done, as a long day's list is. */
  const longList = (tapped: TODO_STATUS) =>
    Array.from({ length: 200 }, (_, n) =>
      todo(`item ${n}`, {
        delayed: n % 3 === 0,
        status: n === 8 ? tapped : n % 5 === 0 ? TODO_STATUS.COMPLETED : TODO_STATUS.CREATED,
      }),
    );
  // Clears the counts, runs the step and returns a plain copy of them. A row that did not render
  // has no entry at all, so an exact comparison also proves that no other row was drawn.
  const rendersSince = async (run: () => Promise<void>) => {
    mockRenders.clear();
    await run();
    return Object.fromEntries(mockRenders);
  };

  test.each([
    ['completing', TODO_STATUS.CREATED, true],
    ['reopening', TODO_STATUS.COMPLETED, false],
  ])('%s one row of 200 re-renders that row alone, celebration included', async (_name, status, checked) => {
    // Row 8 is divisible by neither 3 nor 5, so it is not carried over and its status is just the
    // one passed in. Its label is therefore plain 'item 8' in both cases.
    await renderList(longList(status));
    // Only the rows near the screen are drawn; the rest come as they scroll in.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(40);
    expect(screen.queryByRole('checkbox', { name: 'item 199' })).toBeNull();
    const renders = await rendersSince(async () => {
      await tap('item 8');
      await act(() => jest.advanceTimersByTime(10));
      // Only completing starts a celebration, so only then is there one to finish. Its start, play
      // and end all fall inside the counted span.
      if (status === TODO_STATUS.CREATED) await finishCelebration();
    });
    // A single render covers the whole sequence: a celebration state held by the list, or row
    // callbacks that changed with each render, could show up here as extra entries or a higher
    // count.
    expect(renders).toEqual({ 'item 8': 1 });
    expect(row('item 8').props.accessibilityState.checked).toBe(checked);
  });
});

describe('editing', () => {
  test.each([
    ['DELAY', TODO_STATUS.DELAY],
    ['COMPLETED', TODO_STATUS.COMPLETED],
  ])('a long press on an item in %s does nothing', async (_name, status) => {
    await renderList([todo('x', { status })]);
    await fireEvent(row('x'), 'longPress');
    expect(sendEvent).not.toHaveBeenCalled();
    expect(vibrationSoft).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
    // 300 is the offset that keeps a closed editor below the screen.
    expect(closedEditor()).toHaveStyle({ transform: [{ translateY: 300 }] });
    expect(row('x').props.accessibilityActions).toBeUndefined();
  });

  test('a long press on an open item opens the editor above the keyboard, even while celebrating', async () => {
    useTodoStore.setState({ keyboardHeight: 0 });
    await renderList([todo('first'), todo('second')]);
    // The celebration started here is left unfinished, so the lock on taps is still on when the
    // long press comes.
    await tap('second');
    jest.clearAllMocks();

    await fireEvent(row('first'), 'longPress');
    await drawFrame();
    expect(calls()).toEqual([['start_edit_todo', { todoId: 'id-first', value: 'first' }]]);
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each focus call, which tells which input was focused; the
    // one-element list also rules out a second focus.
    expect(focus.mock.contexts.map((input) => (input as InputStandIn).props['aria-label'])).toEqual(['编辑todo']);
    expect(editor()).toHaveDisplayValue('first');
    // No keyboard shown yet this run (or none at all, on a desktop): in its place, the resting bar's,
    // covering it (where it stands once the keyboard is up: TabLayout.onScreen.test.tsx).
    expect(editor()).toHaveStyle({ transform: [{ translateY: 0 }] });
    await act(() => {
      useTodoStore.setState({ keyboardHeight: 300 });
    });
    // Negative is upward: with a keyboard of 300 the editor moves by 16 - 300 = -284. It follows
    // the height while open, without being opened again.
    expect(editor()).toHaveStyle({ transform: [{ translateY: 16 - 300 }] });

    await fireEvent(editor(), 'blur');
    expect(closedEditor()).toHaveStyle({ transform: [{ translateY: 300 }] });
  });

  test('closed, the editor is out of reach and its abandoned text is gone; a stray submit saves nothing', async () => {
    await renderList([todo('买牛奶')]);
    await fireEvent(row('买牛奶'), 'longPress');
    await fireEvent.changeText(editor(), '买牛奶和面包');
    await fireEvent(editor(), 'blur');

    expect(screen.queryByLabelText('编辑todo')).toBeNull();
    expect(closedEditor()).toHaveDisplayValue('');

    // Completes the item after the edit was abandoned, so that saving the old buffer now would
    // visibly undo the completion.
    await fireEvent.press(row('买牛奶'));
    const completed = stored('买牛奶');
    jest.clearAllMocks();
    await fireEvent(closedEditor(), 'submitEditing', { nativeEvent: { text: '买牛奶和面包' } });
    expect(stored('买牛奶')).toEqual(completed);
    expect(completed).toMatchObject({ status: TODO_STATUS.COMPLETED, completedTime: expect.any(String) });
    expect(eventNames()).not.toContain('edit_todo_done');
    expect(vibrationSoft).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a text longer than the input takes is shown whole and edited from its first 50 characters', async () => {
    // Four characters 125 times make 500, ten times the input's limit.
    const long = '很长的事'.repeat(125);
    await renderList([todo(long)]);
    expect(row(long)).toBeOnTheScreen();
    await fireEvent(row(long), 'longPress');
    expect(editor()).toHaveDisplayValue(long.slice(0, 50));
    // 48 characters plus 2 new ones are exactly 50, so the limit cuts nothing and the saved text
    // can be compared whole.
    await fireEvent.changeText(editor(), `${long.slice(0, 48)}改了`);
    await fireEvent(editor(), 'submitEditing', { nativeEvent: { text: `${long.slice(0, 48)}改了` } });
    expect(useTodoStore.getState().todoList[0].content).toBe(`${long.slice(0, 48)}改了`);
  });

  test('Escape in the editor leaves it without saving', async () => {
    const item = todo('first');
    await renderList([item]);
    await fireEvent(row('first'), 'longPress');
    await fireEvent.changeText(editor(), 'not saved');
    const blur = jest.spyOn(inputStandIn, 'blur');
    await fireEvent(editor(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(blur).toHaveBeenCalledTimes(1);
    // Escape only asks the input to blur; the edit ends in the blur event, which the test sends
    // itself.
    await fireEvent(editor(), 'blur');
    // Compared with the original object, so an added `updateTime` would fail this as well as a
    // changed text.
    expect(useTodoStore.getState().todoList).toEqual([item]);
  });

  test('an open row offers TalkBack the action "编辑", which opens the editor as a long press does', async () => {
    await renderList([todo('first')]);
    expect(row('first').props.accessibilityActions).toEqual([{ name: 'edit', label: '编辑' }]);
    // The action carries only its name; the editor gets its item from the row, as it does on a
    // long press.
    await fireEvent(row('first'), 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    await drawFrame();
    expect(calls()).toEqual([['start_edit_todo', { todoId: 'id-first', value: 'first' }]]);
    expect(vibrationSoft).toHaveBeenCalledTimes(1);
    expect(editor()).toHaveDisplayValue('first');
  });

  test.each([
    ['the text unchanged', 'first', 'first'],
    ['a new text', '改成 "这个" 😀', '改成 "这个" 😀'],
  ])('submitting %s saves through modifyTodo', async (_name, typed, expected) => {
    const item = todo('first');
    await renderList([item]);
    await fireEvent(row('first'), 'longPress');
    // Moves the time between opening and submitting, so the expected `updateTime` can only come
    // from the moment of saving.
    clock.advance(5_000);
    if (typed !== 'first') await fireEvent.changeText(editor(), typed);
    await fireEvent(editor(), 'submitEditing', { nativeEvent: { text: typed } });

    // One vibration belongs to the long press and one to the submit.
    expect(vibrationSoft).toHaveBeenCalledTimes(2);
    // Even an unchanged text is saved: the item gets a new `updateTime` and the edit is reported,
    // while its other fields stay as they were.
    expect(stored(expected)).toEqual({ ...item, content: expected, updateTime: String(NOW + 5_000) });
    expect(eventNames()).toContain('edit_todo_done');
  });

  test('an empty submit vibrates, shows the toast and leaves the item as it was', async () => {
    const item = todo('first');
    await renderList([item]);
    await fireEvent(row('first'), 'longPress');
    await fireEvent.changeText(editor(), '');
    await fireEvent(editor(), 'submitEditing', { nativeEvent: { text: '' } });

    expect(vibrationSoft).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('记得填写todo喔～');
    // The empty text lives only in the editor's buffer; the submit is answered with the toast
    // before it can reach `modifyTodo`.
    expect(useTodoStore.getState().todoList).toEqual([item]);
    expect(eventNames()).not.toContain('edit_todo_done');
  });

  test('the editor refuses characters past the 50th', async () => {
    await renderList([todo('first')]);
    await fireEvent(row('first'), 'longPress');
    expect(editor()).toHaveProp('maxLength', 50);
    // The emoji takes two UTF-16 units, so this text is 51 long. A plain cut at 50 would leave
    // half of the emoji; the limit drops it whole, and 49 characters remain.
    await fireEvent.changeText(editor(), `${'字'.repeat(49)}😀`);
    expect(editor()).toHaveDisplayValue('字'.repeat(49));
  });
});

describe('slide-in of the first row', () => {
  test('an addition scrolls to the top and springs the new row in from -1000 on the native driver', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    await renderList([todo('a')]);
    await setList([todo('b'), todo('a')]);

    expect(calls()).toEqual([['add_todo_animate', {}]]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(spring).toHaveBeenCalledWith(expect.any(Animated.Value), { toValue: 0, bounciness: 10, useNativeDriver: true });
    expect(timing).toHaveBeenCalledWith(expect.any(Animated.Value), { toValue: 1, delay: 50, useNativeDriver: true });
    // No time has passed since the addition, so the new row still stands at the start of both
    // animations: fully to the left and transparent.
    expect(slidingView(screen.getAllByRole('checkbox')[0])).toHaveStyle({ opacity: 0, transform: [{ translateX: -1000 }] });
  });

  test('the saved list arriving into a list first shown empty slides in too', async () => {
    await renderList([]);
    await setList([todo('a'), todo('b')]);
    expect(eventNames()).toEqual(['add_todo_animate']);
  });

  // None of these counts as an addition: the first two keep the length at 2, and an empty list has
  // no first row to move.
  test.each([
    ['a status change', (list: TodoItem[]) => [{ ...list[0], status: TODO_STATUS.COMPLETED }, list[1]]],
    ['a new list of the same length', () => [todo('c'), todo('d')]],
    ['a list shrinking to empty', () => []],
  ])('%s slides nothing in', async (_name, next) => {
    const list = [todo('a'), todo('b')];
    await renderList(list);
    await setList(next(list));
    expect(eventNames()).not.toContain('add_todo_animate');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('after an addition, completing, reopening and editing rows slide nothing in again', async () => {
    await renderList([todo('a')]);
    await setList([todo('b'), todo('a')]);
    expect(eventNames()).toEqual(['add_todo_animate']);

    await fireEvent.press(row('b'));
    // Without this the next press on 'b' would meet the lock and reopen nothing.
    await finishCelebration();
    await fireEvent.press(row('b'));
    await fireEvent(row('a'), 'longPress');
    await fireEvent(editor(), 'submitEditing', { nativeEvent: { text: 'a' } });
    expect(eventNames().filter((name) => name === 'add_todo_animate')).toHaveLength(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('the length is recorded only at a slide-in', async () => {
    await renderList([todo('a'), todo('b')]);
    await setList([]);
    await setList([todo('c'), todo('d')]);
    expect(eventNames()).not.toContain('add_todo_animate');
    // The recorded length stays 2 through the empty list, so two new items look like no change.
    // One item then differs from 2 and slides in, although the list has become shorter.
    await setList([todo('e')]);
    expect(eventNames()).toEqual(['add_todo_animate']);
  });
});
