/*
 * Every screen at the system font sizes a phone offers, from the default (1.0) through "largest"
 * (1.3) to the largest accessibility size (2.0), reported as Android does: the window's font scale,
 * which `PixelRatio.getFontScale()` reads. The app's texts keep their sizes; the todo input follows
 * the scale as far as its box holds. Laid out by Yoga (test/screenLayout.ts) with each text at the
 * size React Native's Android text draws it: its font size and line height times the font scale,
 * held to its `maxFontSizeMultiplier`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { DayList } from '@/components/history/DayList';
import { Setting } from '@/components/settings/Setting';
import { createAIComment, useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { becomePhone, inputsReportFocus, PHONE, showKeyboard } from '@/test/androidDevice';
import { nativePager, selectPage } from '@/test/pager';
import { windowMetrics } from '@/test/phone';
import { renderWithInsets } from '@/test/render';
import { bottomOf, layOut, rightOf, type Frame } from '@/test/screenLayout';
import type { AppSettings } from '@/utils/config';

import { INPUT_MAX_FONT_SCALE } from '@/components/today/TodoInput';
import { sizes } from '@/components/ui/Text';

import { TabLayout } from './TabLayout';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/vibration');
jest.mock('@/utils/config', () => ({
  ...jest.requireActual('@/utils/config'),
  getSettings: (): Partial<AppSettings> => ({ feedbackFormURL: 'https://forms.example.test/feedback' }),
}));
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true, useLocalSearchParams: () => ({ id: 'day-0' }) }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

const COMMENT = '学习一小时没做，作业没写，连多喝水这种小事都做不到，游戏倒是一局都没落下。';
// As long as a todo may be: 50 characters.
const LONG_TODO = '把阳台上那一堆积了三个月灰的旧纸箱子全部拆开压平捆好，然后拿到楼下的回收站去卖掉换钱买奶茶喝';
const item = (n: number, content = `第${n}件事`): TodoItem => ({ todoId: `todo-${n}`, content, status: n % 3 === 0 ? TODO_STATUS.COMPLETED : TODO_STATUS.CREATED, createTime: '1' });
const day = (n: number): HistoryDay => ({
  id: `day-${n}`,
  time: String(Date.UTC(2025, 5, 14 - n, 4)),
  createTime: String(Date.UTC(2025, 5, 15 - n, 1)),
  todoList: [item(1, LONG_TODO), item(2), item(3)],
  aiComment: n % 2 === 0 ? [createAIComment(COMMENT)] : [],
});

/** The phone with the system's font size at `fontScale`, as DeviceInfoModule reports it. */
async function setFontScale(fontScale: number) {
  const metrics = windowMetrics(PHONE);
  await act(() => {
    Dimensions.set({
      windowPhysicalPixels: { ...metrics.windowPhysicalPixels, fontScale },
      screenPhysicalPixels: { ...metrics.screenPhysicalPixels, fontScale },
    });
  });
}

/** Each screen, and the pager's page it shows where it is one. */
const SCREENS: Record<string, () => Promise<number | undefined>> = {
  'Today, at rest': async () => {
    await renderWithInsets(<TabLayout />);
    await act(() => jest.advanceTimersByTime(500));
    return 0;
  },
  'Today, typing in the add bar': async () => {
    await renderWithInsets(<TabLayout />);
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.changeText(screen.getByLabelText('输入todo'), LONG_TODO);
    await fireEvent.press(screen.getByRole('button', { name: '添加todo' }));
    await act(() => jest.advanceTimersByTime(100));
    await showKeyboard(320);
    return 0;
  },
  History: async () => {
    await renderWithInsets(<TabLayout />);
    await act(() => jest.advanceTimersByTime(500));
    await selectPage(1);
    await act(() => jest.advanceTimersByTime(500));
    return 1;
  },
  'a day of the history': async () => {
    await renderWithInsets(<DayList />);
    return undefined;
  },
  Settings: async () => {
    await renderWithInsets(<Setting />);
    return undefined;
  },
};

const isText = (node: TestInstance) => node.type === 'Text' || node.type === 'TextInput';
const insideText = (node: TestInstance) => {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
};
const overlap = (a: Frame, b: Frame) => Math.min(rightOf(a), rightOf(b)) - Math.max(a.x, b.x) > 0.5 && Math.min(bottomOf(a), bottomOf(b)) - Math.max(a.y, b.y) > 0.5;
const within = (inner: Frame, outer: Frame) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && rightOf(inner) <= rightOf(outer) + 0.5 && bottomOf(inner) <= bottomOf(outer) + 0.5;
const onScreen = (frame: Frame) => frame.x < PHONE.width && rightOf(frame) > 0 && frame.y < PHONE.height && bottomOf(frame) > 0;
const label = (node: TestInstance) => String(node.props.value ?? node.props.accessibilityLabel ?? node.children.map((c) => (typeof c === 'string' ? c : '…')).join(''));

/** The texts on the screen now, each with what is wrong with it: cut by the box it sits in, or drawn over another. */
async function faults(page?: number) {
  const layout = await layOut(screen.container, PHONE);
  // The pager's native view shows one page at a time where the stand-in stacks them all.
  const root = page === undefined ? screen.container : (nativePager().children.filter((child) => typeof child !== 'string')[page] as TestInstance);
  const texts = layout
    .painted(root)
    .filter((node) => isText(node) && !insideText(node))
    .filter((node) => onScreen(layout.frame(node)));
  const found: string[] = [];
  for (const text of texts) {
    const frame = layout.frame(text);
    // A box of fixed height (a row, a bar, a header) cuts what does not fit in it; a scroll area scrolls.
    for (let up = text.parent; up; up = up.parent) {
      if (typeof up.type !== 'string' || up.type === 'RCTScrollView') continue;
      const style = flat(up);
      if ((typeof style.height === 'number' || style.overflow === 'hidden') && !within(frame, layout.frame(up))) {
        found.push(`"${label(text)}" is cut by a box ${JSON.stringify(layout.frame(up))}: ${JSON.stringify(frame)}`);
        break;
      }
    }
    const shown = layout.shown(text);
    if (shown && !within(frame, shown) && !scrolled(text)) found.push(`"${label(text)}" is cut: ${JSON.stringify(frame)}`);
  }
  for (const [i, a] of texts.entries()) {
    for (const b of texts.slice(i + 1)) {
      // The add bar and the editor float over the list, which scrolls under them.
      if (floatsOverScrolled(a, b) || floatsOverScrolled(b, a)) continue;
      if (overlap(layout.frame(a), layout.frame(b))) found.push(`"${label(a)}" overlaps "${label(b)}"`);
    }
  }
  for (const input of texts.filter((node) => node.type === 'TextInput')) {
    // Android's edit text pads its text by its theme, some 10 above and below, where the style says nothing.
    const style = flat(input);
    const padding = (edge: 'Top' | 'Bottom') => (style[`padding${edge}`] ?? style.paddingVertical ?? style.padding ?? 10) as number;
    const line = ((style.lineHeight as number | undefined) ?? Math.ceil(((style.fontSize as number | undefined) ?? 14) * 1.17)) * drawnScale(input);
    const room = layout.frame(input).height - padding('Top') - padding('Bottom');
    if (line > room + 0.5) found.push(`"${label(input)}" needs ${line} of height, its box has ${room}`);
  }
  return found;
}

const flat = (node: TestInstance) => StyleSheet.flatten(node.props.style ?? {}) as Record<string, unknown>;

/** How much larger React Native's Android text draws `node` at the phone's font scale. */
function drawnScale(node: TestInstance) {
  if (node.props.allowFontScaling === false) return 1;
  const cap = node.props.maxFontSizeMultiplier as number | undefined;
  return cap !== undefined && cap >= 1 ? Math.min(PixelRatio.getFontScale(), cap) : PixelRatio.getFontScale();
}

/** Whether `a` stands in a view laid over the page (absolutely placed) while `b` lies in a scroll area outside it. */
function floatsOverScrolled(a: TestInstance, b: TestInstance) {
  for (let up = a.parent; up; up = up.parent) {
    if (typeof up.type === 'string' && flat(up).position === 'absolute') return scrolled(b) && !contains(up, b);
  }
  return false;
}

function contains(outer: TestInstance, node: TestInstance) {
  for (let up: TestInstance | null = node; up; up = up.parent) if (up === outer) return true;
  return false;
}

function scrolled(node: TestInstance) {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'RCTScrollView') return true;
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
  inputsReportFocus();
  useTodoStore.setState({
    todoList: [item(1, LONG_TODO), ...Array.from({ length: 5 }, (_, n) => item(n + 2))],
    historyTodoList: Array.from({ length: 6 }, (_, n) => day(n)),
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

describe.each([1, 1.3, 2])('the system font size at %d', (fontScale) => {
  test.each(Object.keys(SCREENS))('%s: every text whole, none over another', async (name) => {
    await setFontScale(fontScale);
    const page = await SCREENS[name]();
    expect(await faults(page)).toEqual([]);
  });

  test('a row keeps its size; the todo input grows with it up to what its box holds', async () => {
    await setFontScale(fontScale);
    await SCREENS['Today, at rest']();
    const layout = await layOut(screen.container, PHONE);
    expect(layout.frame(screen.getByText('第2件事')).height).toBeCloseTo(sizes.md.lineHeight);
    expect(drawnScale(screen.getByLabelText('输入todo'))).toBeCloseTo(Math.min(fontScale, INPUT_MAX_FONT_SCALE));
  });
});
