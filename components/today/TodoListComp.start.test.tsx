import type * as RNTL from '@testing-library/react-native/pure';

import type { MemoryStorage } from '@/test/memoryStorage';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/vibration');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));
jest.mock('@/components/ui/Lottie', () => jest.requireActual('@/components/ui/__fixtures__/recordingLottie'));

// The pure entry adds no hooks of its own: each test takes its start's screen down itself.
let unmount = () => {};
afterEach(() => unmount());

const saved = (todoList: { todoId: string; content: string }[]) =>
  JSON.stringify({ state: { todoList: todoList.map((t) => ({ ...t, status: 0, createTime: '1' })), timeFlag: '', historyTodoList: [] }, version: 0 });

/**
 * A start of the app: a fresh module registry is a fresh run, with the store reading the saved
 * document the test puts in place (and holds) before the store exists.
 */
async function start(document: string | null, { failRead = false } = {}) {
  jest.resetModules();
  const storage = jest.requireMock<{ kvStorage: MemoryStorage }>('@/store/savedState/storage').kvStorage;
  if (document !== null) storage.data.set('todo-storage', document);
  if (failRead) storage.failRead = new Error('disk gone');
  storage.holdReads();
  const rntl = jest.requireActual<typeof RNTL>('@testing-library/react-native/pure');
  const { TodoListComp } = jest.requireActual<typeof import('./TodoListComp')>('./TodoListComp');
  const { sendEvent } = jest.requireMock<typeof import('@/utils/sendEvent')>('@/utils/sendEvent');
  const { useTodoStore } = jest.requireActual<typeof import('@/store/todoStore')>('@/store/todoStore');
  // The provider of this run's registry, as the list reads its insets through that one.
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  const { PHONE } = jest.requireActual<typeof import('@/test/phone')>('@/test/phone');
  const metrics = { frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height }, insets: PHONE.insets };
  await rntl.render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TodoListComp />
    </SafeAreaProvider>,
  );
  unmount = rntl.cleanup;
  const loaded = async () => {
    storage.releaseReads();
    await rntl.act(() => useTodoStore.whenLoaded());
  };
  return { ...rntl, loaded, events: () => jest.mocked(sendEvent).mock.calls.map(([name]) => name) };
}

test('the list waits for the saved one: then its rows stand at rest, with no empty picture before and no slide-in', async () => {
  const { screen, loaded, events } = await start(saved([{ todoId: 'a', content: '倒垃圾' }, { todoId: 'b', content: '买菜' }]));
  expect(screen.queryByTestId('lottie:todo_empty')).toBeNull();
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

  await loaded();
  expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual(['倒垃圾', '买菜']);
  expect(screen.queryByTestId('lottie:todo_empty')).toBeNull();
  expect(events()).not.toContain('add_todo_animate');
});

test.each([
  ['no saved document', null, false],
  ['a read that fails', saved([{ todoId: 'a', content: 'x' }]), true],
])('with %s the empty list shows once the load has ended', async (_case, document, failRead) => {
  const { screen, loaded } = await start(document, { failRead });
  expect(screen.queryByTestId('lottie:todo_empty')).toBeNull();
  await loaded();
  expect(screen.getByTestId('lottie:todo_empty')).toBeTruthy();
});
