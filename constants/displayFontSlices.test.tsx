/**
 * The first slice of the display font must hold every character that the app itself draws in that
 * font: the first screen waits for that slice alone, and an app text outside it is drawn late or
 * in a fallback face. It fails when a text changed without `npm run fonts`, and when the slicer's
 * choice of characters misses one that a screen draws.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { DayList } from '@/components/history/DayList';
import { HistoryList } from '@/components/history/HistoryList';
import { Setting } from '@/components/settings/Setting';
import { NotFoundScreen } from '@/components/shell/NotFoundScreen';
import { TodoPage } from '@/components/today/TodoPage';
import { createAIComment, useAiStore } from '@/store/aiStore';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { local, useTestClock } from '@/test/clock';
import { renderWithInsets } from '@/test/render';

import { DISPLAY_FONT_SLICES } from './displayFontSlices';
import { DISPLAY_FONT } from './typography';

let mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  useLocalSearchParams: () => mockParams,
  useGlobalSearchParams: () => mockParams,
  Link: ({ children }: { children: ReactElement }) => children,
  Stack: { Screen: () => null },
}));
jest.mock('@/utils/sendEvent');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));

const NOW = local(2025, 3, 10, 12);
const DAY = 86_400_000;

// What users and the AI write is theirs, not the app's: ASCII here, so every other character
// drawn comes from the app's own texts.
const todo = (todoId: string, status: TODO_STATUS, fields: Partial<TodoItem> = {}): TodoItem => ({
  todoId,
  content: `todo ${todoId}`,
  status,
  createTime: String(NOW - DAY),
  ...fields,
});
const items = [
  todo('a', TODO_STATUS.CREATED),
  todo('b', TODO_STATUS.COMPLETED, { completedTime: String(NOW) }),
  todo('c', TODO_STATUS.DELAY, { delayed: true, createTime: String(NOW - 3 * DAY) }),
];
const days: HistoryDay[] = [1, 2, 9, 400].map((ago) => ({
  id: `day-${ago}`,
  todoList: items,
  time: String(NOW - ago * DAY),
  createTime: String(NOW - ago * DAY + 3_600_000),
  aiComment: [{ ...createAIComment('meh.'), createTime: String(NOW - ago * DAY) }],
}));

/** The characters of each slice's `unicode-range`. */
const ranges = DISPLAY_FONT_SLICES.map(({ unicodeRange }) =>
  unicodeRange.split(',').map((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  }),
);
const sliceOf = (ch: string) => {
  const cp = ch.codePointAt(0) ?? 0;
  return ranges.findIndex((slice) => slice.some(([from, to]) => cp >= from && cp <= to));
};

const fontOf = (node: TestInstance): TextStyle['fontFamily'] => StyleSheet.flatten(node.props.style)?.fontFamily;

/** Every text drawn in the display font: text views (nested ones inherit the face) and input placeholders. */
function displayFontTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: TestInstance, inherited: TextStyle['fontFamily']) => {
    // Host views are named by strings (the test renderer's types do not say so); components in
    // between pass the face through.
    const host = typeof node.type === 'string';
    const kind = host ? String(node.type) : '';
    const family = kind === 'Text' || kind === 'TextInput' ? (fontOf(node) ?? inherited) : inherited;
    if (family === DISPLAY_FONT) {
      if (kind === 'Text') texts.push(node.children.filter((child) => typeof child === 'string').join(''));
      if (kind === 'TextInput' && node.props.placeholder) texts.push(node.props.placeholder);
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child, host && kind !== 'Text' ? undefined : family);
  };
  walk(screen.container, undefined);
  return texts.filter(Boolean);
}

beforeAll(async () => {
  await useTodoStore.persist.rehydrate();
  await useAiStore.persist.rehydrate();
});

beforeEach(() => {
  useTestClock(NOW);
  useTodoStore.setState({ todoList: [], historyTodoList: [], timeFlag: String(NOW) });
  useAiStore.setState({ currentAIComment: createAIComment('') });
  mockParams = {};
});

test.each<[string, () => void, ReactElement]>([
  ['the Today page, empty', () => {}, <TodoPage key="today" />],
  ['the Today page with open, done and overdue todos and a comment', () => {
    useTodoStore.setState({ todoList: items });
    useAiStore.setState({ currentAIComment: createAIComment('meh.') });
  }, <TodoPage key="today" />],
  ['the history, empty', () => {}, <HistoryList key="history" />],
  ['the history of several days', () => useTodoStore.setState({ historyTodoList: days }), <HistoryList key="history" />],
  ['the detail of a day', () => {
    useTodoStore.setState({ historyTodoList: days });
    mockParams = { id: 'day-9' };
  }, <DayList key="day" />],
  ['the detail of an unknown day', () => (mockParams = { id: 'no-such-day' }), <DayList key="day" />],
  ['the settings', () => {}, <Setting key="setting" />],
  ['the not-found screen', () => {}, <NotFoundScreen key="not-found" />],
])('%s draws its display-font texts from the first slice', async (_screen, arrange, ui) => {
  arrange();
  await renderWithInsets(ui);
  const texts = displayFontTexts();
  expect(texts.length).toBeGreaterThan(0);

  const outside = [...new Set(texts.join(''))].filter((ch) => sliceOf(ch) !== 0);
  const where = outside.map((ch) => `"${ch}" (U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()}) in ${sliceOf(ch) < 0 ? 'no slice' : `slice ${sliceOf(ch)}`}`);
  // Run `npm run fonts` after changing a text; a character in no slice is one the font lacks.
  expect(where).toEqual([]);
});
