/*
 * The main screen follows the window: a rotation, an unfold or a split screen reach every size the
 * layout is made of, on the Android preset, through React Native's own size-change report.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { nativePager } from '@/test/pager';
import { renderWithInsets } from '@/test/render';

import { TabLayout } from './TabLayout';

jest.mock('@/utils/sendEvent');
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useIsFocused: () => true }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

interface Sizes {
  screen: { width: number; height: number };
  window: { width: number; height: number };
}

const size = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });

/** A phone in portrait whose window, as React Native reports it, leaves the navigation bar out. */
const PHONE = { screen: size(400, 800), window: size(400, 752) };

const resize = async (sizes: Sizes) =>
  await act(() => {
    Dimensions.set({ screen: { ...size(0, 0), ...sizes.screen }, window: { ...size(0, 0), ...sizes.window } });
  });

const styleOf = (element: TestInstance) => StyleSheet.flatten(element.props.style) as ViewStyle;

/** The nearest host view at or above `element` whose style sets `key`. */
function styledAbove(element: TestInstance, key: keyof ViewStyle): ViewStyle {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && styleOf(node)[key] !== undefined) return styleOf(node);
  }
  throw new Error(`no view above sets ${key}`);
}

/** The today list's scroll area, around its empty picture. */
function scrollAround(element: TestInstance): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  throw new Error('no scroll area above');
}

/** Every size the main screen is laid out with, read off what it draws. */
async function layout() {
  const hidden = { includeHiddenElements: true };
  const pager = nativePager();
  return {
    root: (({ width, height }) => ({ width, height }))(styledAbove(pager, 'paddingHorizontal')),
    page: styledAbove(screen.getByText('Tidra Todo ！'), 'height').height,
    addBar: styleOf(screen.getByTestId('add-bar')).width,
    touchLayer: styleOf(screen.getByRole('button', { name: '添加todo' })).width,
    list: styledAbove(scrollAround(screen.getByTestId('lottie:todo_empty')), 'height').height,
    emptyPicture: styleOf(screen.getByTestId('lottie:todo_empty')).height,
    celebration: (({ width, height }) => ({ width, height }))(styleOf(screen.getByTestId('celebration', hidden))),
    bubbleLayer: (({ width, height }) => ({ width, height }))(styleOf(screen.getByTestId('ai-overlay'))),
    emptyHistory: styledAbove(await screen.findByText('先去添加几个todo吧～', hidden), 'height').height,
  };
}

/** What each formula gives for the whole screen `s` and React Native's window `w`. */
const expected = (s: { width: number; height: number }, w: { width: number; height: number }) => ({
  root: { width: s.width, height: s.height },
  page: w.height,
  addBar: s.width - 24,
  touchLayer: s.width,
  list: s.height - 180,
  emptyPicture: s.height / 1.5,
  celebration: { width: s.width, height: s.height - 200 },
  bubbleLayer: { width: w.width, height: w.height },
  emptyHistory: w.height,
});

const initial = Dimensions.get('screen');
const initialWindow = Dimensions.get('window');

beforeEach(async () => {
  useTodoStore.setState({ todoList: [], historyTodoList: [] });
  useAiStore.setState({ currentAIComment: { ...useAiStore.getState().currentAIComment, comment: '又偷懒了', readed: false } });
  await resize(PHONE);
});

afterEach(async () => await resize({ screen: initial, window: initialWindow }));

test('on the phone the layout is as it always was: the whole screen, the page and the bubble as tall as the window', async () => {
  await renderWithInsets(<TabLayout />);
  await fireEvent.press(screen.getByRole('button', { name: /AI评论/ }));
  expect(await layout()).toEqual(expected(PHONE.screen, PHONE.window));
});

test.each([
  // The navigation bar moves to the side.
  ['a rotation', { screen: size(800, 400), window: size(752, 400) }, 'screen'],
  ['an unfold', { screen: size(700, 840), window: size(700, 792) }, 'screen'],
  // The app keeps the top half: its window is now all it has.
  ['a split screen', { screen: size(400, 800), window: size(400, 380) }, 'window'],
  ['a freeform window', { screen: size(800, 1280), window: size(500, 700) }, 'window'],
] as const)('after %s every size follows', async (_change, sizes, whole) => {
  await renderWithInsets(<TabLayout />);
  await fireEvent.press(screen.getByRole('button', { name: /AI评论/ }));
  await layout();

  await resize(sizes);
  expect(await layout()).toEqual(expected(whole === 'screen' ? sizes.screen : sizes.window, sizes.window));
});
