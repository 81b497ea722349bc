/*
 * The main screen where a phone puts it: rendered under the Android preset on a phone as React
 * Native 0.88 reports it with edge to edge on (test/androidDevice.ts: the window is the whole
 * screen, the keyboard's height is its inset less the navigation bar's), laid out by Yoga
 * (test/screenLayout.ts) and read as positions on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { createAIComment, useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { becomePhone, currentPhone, inputsReportFocus, PHONE, shareScreen, showKeyboard, type Phone } from '@/test/androidDevice';
import { nativePager } from '@/test/pager';
import { renderWithInsets } from '@/test/render';
import { bottomOf, layOut, rightOf, type Frame } from '@/test/screenLayout';

import { TabLayout } from './TabLayout';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/vibration');
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useIsFocused: () => true, useGlobalSearchParams: () => ({}) }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

/** The keyboard covers this much of the screen's bottom: its top is 320 above the screen's edge. */
const KEYBOARD_INSET = 320;

const phone = (width: number, height: number, top: number, bottom: number, sides = { left: 0, right: 0 }): Phone => ({
  width,
  height,
  insets: { top, bottom, ...sides },
});

const portrait = ([top, bottom]: [number, number]) => phone(PHONE.width, PHONE.height, top, bottom);
/** Turned on its side: the status bar above, three-button navigation on the right, the cutout on the left. */
const LANDSCAPE = phone(PHONE.height, PHONE.width, 24, 0, { left: 24, right: 48 });
/** A 600 dp tablet, which Android 16 turns whatever the app asks for; a taskbar below. */
const TABLET = phone(960, 600, 24, 48);

// As long as a chatty model's reply: on a phone turned on its side the open panel scrolls it.
const COMMENT = '学习一小时没做，作业没写，连多喝水这种小事都做不到，游戏倒是一局都没落下。就这样还天天嚷着要考名校、干大事？你的远大理想全打进游戏里了吧！'.repeat(4);
const item = (n: number): TodoItem => ({ todoId: `todo-${n}`, content: `第${n}件事`, status: TODO_STATUS.CREATED, createTime: '1' });
const day = (n: number): HistoryDay => ({ id: `day-${n}`, time: '1', createTime: '1', todoList: [item(n)], aiComment: [] });

const STATES = {
  rest: async () => {},
  'add bar focused': async () => {
    await fireEvent.press(screen.getByRole('button', { name: '添加todo' }));
    await act(() => jest.advanceTimersByTime(100));
    await showKeyboard(keyboardInset());
  },
  'editor open': async () => {
    await fireEvent(screen.getByRole('checkbox', { name: '第1件事' }), 'longPress');
    await showKeyboard(keyboardInset());
  },
  'empty list': async () => {
    await act(() => useTodoStore.setState({ todoList: [] }));
  },
  'bubble open': async () => {
    await fireEvent.press(screen.getByRole('button', { name: /^AI评论/ }));
    await act(() => jest.runOnlyPendingTimers());
  },
};
type State = keyof typeof STATES;

/** A keyboard 320 high on a phone held upright, half the screen's height on its side. */
const keyboardInset = () => Math.min(KEYBOARD_INSET, currentPhone().height / 2);

const hidden = { includeHiddenElements: true };

const scrollAround = (element: TestInstance) => {
  for (let node: TestInstance | null = element; node; node = node.parent) if (node.type === 'RCTScrollView') return node;
  throw new Error('no scroll area above');
};

const overlaps = (a: Frame, b: Frame) =>
  a.x < rightOf(b) && b.x < rightOf(a) && a.y < bottomOf(b) && b.y < bottomOf(a);

async function showMain(device: Phone, state: State) {
  await becomePhone(device);
  await renderWithInsets(<TabLayout />);
  // The History page is built after the first frame.
  await act(() => jest.advanceTimersByTime(500));
  await STATES[state]();
  return await measure(device, state);
}

/** Where the main screen's parts are on `device`'s screen now. */
async function measure(device: Phone, state: State) {
  const layout = await layOut(screen.container, device);
  const pager = nativePager();
  const [today, history] = pager.children.filter((child): child is TestInstance => typeof child !== 'string');
  const heading = screen.getByText('Tidra Todo ！').parent as TestInstance;
  const list = heading.parent?.children[heading.parent.children.indexOf(heading) + 1] as TestInstance;
  const keyboardUp = state === 'add bar focused' || state === 'editor open';
  const { insets } = device;
  return {
    layout,
    today: today as TestInstance,
    history: history as TestInstance,
    // The Today page inside its margin (the pager's page itself runs to the screen's sides).
    page: layout.frame(heading.parent as TestInstance),
    heading: layout.frame(heading),
    // The list follows the heading row; its scroll area comes first in it.
    rows: layout.frame(list.children[0] as TestInstance),
    bar: layout.frame(screen.getByTestId('add-bar')),
    editor: layout.frame(screen.getByLabelText('编辑todo', hidden)),
    avatar: layout.frame(screen.getByRole('button', { name: /^AI评论/ })),
    bubble: layout.frame(screen.getByTestId('ai-tail').parent as TestInstance),
    historyRows: layout.frame(scrollAround(screen.getAllByText('暂无评论', hidden)[0] as TestInstance)),
    navigationBarTop: device.height - insets.bottom,
    keyboardTop: keyboardUp ? device.height - keyboardInset() : device.height,
    /** The safe area: below the status bar, above the navigation bar, clear of the bars at the sides. */
    safe: { x: insets.left, y: insets.top, width: device.width - insets.left - insets.right, height: device.height - insets.top - insets.bottom },
  };
}

/** Whether `frame` lies wholly off the screen (the closed editor is kept there). */
const offScreen = (frame: Frame, device: Phone) =>
  frame.y >= device.height || bottomOf(frame) <= 0 || frame.x >= device.width || rightOf(frame) <= 0;

/** What `within` paints outside the safe area, each as its frame. */
function paintedOutside(main: Awaited<ReturnType<typeof showMain>>, within: TestInstance, device: Phone) {
  const { safe, layout } = main;
  return layout
    .painted(within)
    .map((element) => layout.shown(element))
    .filter((frame): frame is Frame => frame !== null && !offScreen(frame, device))
    .filter((frame) => frame.x < safe.x || frame.y < safe.y || rightOf(frame) > rightOf(safe) + 0.01 || bottomOf(frame) > bottomOf(safe) + 0.01);
}

const INSET_PAIRS: [number, number][] = [
  [24, 20],
  [48, 20],
  [24, 48],
  [48, 48],
];
const STATE_NAMES = Object.keys(STATES) as State[];

beforeEach(() => {
  jest.useFakeTimers();
  inputsReportFocus();
  useTodoStore.setState({
    todoList: Array.from({ length: 16 }, (_, n) => item(n + 1)),
    historyTodoList: Array.from({ length: 20 }, (_, n) => day(n)),
    // Today's list already: no rollover replaces it.
    timeFlag: String(Date.now()),
    keyboardHeight: 0,
  });
  useAiStore.setState({ currentAIComment: createAIComment(COMMENT) });
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  await becomePhone(PHONE);
});

describe.each(INSET_PAIRS)('a 412 × 915 phone with a status bar of %i and a navigation bar of %i', (top, bottom) => {
  test.each(STATE_NAMES)('%s: the page fills the screen below the status bar, every control in its place', async (state) => {
    const device = portrait([top, bottom]);
    const main = await showMain(device, state);
    const { page, bar, editor, avatar, rows, navigationBarTop, keyboardTop } = main;

    expect(page).toEqual({ x: 12, y: top, width: 388, height: 915 - top });
    // Nothing painted under the status bar, the navigation bar or past the screen's edges.
    expect(paintedOutside(main, main.today, device)).toEqual([]);
    expect(paintedOutside(main, main.history, device)).toEqual([]);
    // The avatar stands 80 above the navigation bar; the rows end at the resting bar's top.
    expect(bottomOf(avatar)).toBe(navigationBarTop - 80);
    expect(bottomOf(rows)).toBeLessThanOrEqual(navigationBarTop - 16 - 50);
    expect(bottomOf(main.historyRows)).toBe(navigationBarTop - 80);

    if (state === 'add bar focused') {
      expect(bottomOf(bar)).toBe(keyboardTop - 8);
    } else {
      expect(bottomOf(bar)).toBe(navigationBarTop - 16);
    }
    if (state === 'editor open') {
      expect(bottomOf(editor)).toBe(keyboardTop);
      expect(editor.y).toBeGreaterThanOrEqual(bottomOf(main.heading));
    } else {
      expect(offScreen(editor, device)).toBe(true);
    }
  });
});

describe.each([
  ['a phone turned on its side (status bar above, navigation on the right, cutout on the left)', LANDSCAPE],
  ['a 600 dp tablet in landscape with a taskbar', TABLET],
  ['a 600 dp tablet upright with a taskbar', phone(600, 960, 24, 48)],
] as const)('%s', (_name, device) => {
  test.each(STATE_NAMES)('%s: nothing clipped, nothing overlapping', async (state) => {
    const main = await showMain(device, state);
    const { page, heading, rows, bar, editor, avatar, bubble, navigationBarTop, keyboardTop, safe } = main;

    expect(page).toEqual({ x: safe.x + 12, y: safe.y, width: safe.width - 24, height: device.height - safe.y });
    expect(paintedOutside(main, main.today, device)).toEqual([]);
    expect(paintedOutside(main, main.history, device)).toEqual([]);
    expect(overlaps(heading, rows)).toBe(false);
    expect(overlaps(heading, avatar) || overlaps(heading, bubble)).toBe(false);
    if (state === 'rest') {
      expect(overlaps(rows, bar) || overlaps(avatar, bar) || overlaps(bubble, bar)).toBe(false);
      expect(bottomOf(bar)).toBe(navigationBarTop - 16);
    }
    if (state === 'add bar focused') expect(bottomOf(bar)).toBe(keyboardTop - 8);
    if (state === 'editor open') {
      expect(bottomOf(editor)).toBe(keyboardTop);
      expect(editor.y).toBeGreaterThanOrEqual(bottomOf(heading));
    }
    if (state === 'empty list') {
      // The looping picture shows whole, the page does not scroll.
      const picture = screen.getByTestId('lottie:todo_empty');
      expect(main.layout.shown(picture)).toEqual(main.layout.frame(picture));
    }
  });
});

describe('the main screen follows the window: every place is taken again from the new one', () => {
  test.each([
    ['a rotation', () => becomePhone(LANDSCAPE), LANDSCAPE],
    ['an unfold', () => becomePhone(phone(700, 840, 24, 20)), phone(700, 840, 24, 20)],
    // The app keeps the top half: the status bar above it, no navigation bar below.
    ['a split screen', () => shareScreen({ width: 412, height: 450 }, { top: 24, bottom: 0, left: 0, right: 0 }), phone(412, 450, 24, 0)],
    ['a freeform window', () => shareScreen({ width: 500, height: 700 }, { top: 32, bottom: 0, left: 0, right: 0 }), phone(500, 700, 32, 0)],
  ] as const)('after %s', async (_change, change, device) => {
    const before = await showMain(PHONE, 'rest');
    expect(bottomOf(before.bar)).toBe(PHONE.height - PHONE.insets.bottom - 16);

    await change();
    const main = await measure(device, 'rest');
    expect(main.page).toEqual({ x: main.safe.x + 12, y: main.safe.y, width: main.safe.width - 24, height: device.height - main.safe.y });
    expect(bottomOf(main.bar)).toBe(main.navigationBarTop - 16);
    expect(bottomOf(main.avatar)).toBe(main.navigationBarTop - 80);
    expect(paintedOutside(main, main.today, device)).toEqual([]);
    expect(paintedOutside(main, main.history, device)).toEqual([]);
  });
});

describe('scrolled to its end, the list keeps its last row clear of the avatar and its teaser', () => {
  test.each([
    ['360 × 740', phone(360, 740, 24, 20)],
    ['412 × 915', phone(412, 915, 24, 48)],
    ['on its side', LANDSCAPE],
  ] as const)('%s', async (_name, device) => {
    await act(() => useTodoStore.setState({ todoList: Array.from({ length: 30 }, (_, n) => item(n + 1)) }));
    const main = await showMain(device, 'rest');
    const rows = screen.getAllByRole('checkbox');
    const scroll = scrollAround(rows[0] as TestInstance);
    const content = main.layout.frame(scroll.children[0] as TestInstance);
    // How far the rows move up once scrolled as far as they go.
    const end = bottomOf(content) - bottomOf(main.rows);
    expect(end).toBeGreaterThan(0);
    const last = main.layout.frame(rows[rows.length - 1] as TestInstance);
    expect(bottomOf(last) - end).toBeLessThanOrEqual(main.bubble.y);
    expect(bottomOf(last) - end).toBeLessThanOrEqual(main.avatar.y);
  });
});

describe('the celebration over the list runs from one side of the screen to the other', () => {
  test.each([
    ['360 × 740', phone(360, 740, 24, 20)],
    ['412 × 915', phone(412, 915, 24, 48)],
    ['on its side', LANDSCAPE],
  ] as const)('%s', async (_name, device) => {
    const main = await showMain(device, 'rest');
    const overlay = main.layout.frame(screen.getByTestId('celebration'));
    // The safe area's width, from its left edge: only the pager's own edges, the screen's, cut it.
    expect({ x: overlay.x, width: overlay.width }).toEqual({ x: main.safe.x, width: main.safe.width });
    const pager = main.layout.frame(main.today.parent as TestInstance);
    expect({ x: pager.x, width: pager.width }).toEqual({ x: main.safe.x, width: main.safe.width });
  });
});
