/*
 * Sends the same five calls through debugLog under both values of __DEV__ and compares what
 * reaches console.log: the untouched arguments in development, one summarised string per call in
 * release. Hooks set the environment variable and the global that debugLog reads on each call, and
 * undo both after.
 */
import { debugLog } from './log';

// Years of history: far longer than a release line may be.
const history = Array.from({ length: 500 }, (_, i) => ({ id: `h${i}`, todoList: [{ todoId: 'a', content: '买牛奶' }] }));
const saved = { state: { todoList: [{ todoId: 'a', content: '买牛奶' }], historyTodoList: history, timeFlag: '1' }, version: 2 };

describe.each([
  ['a development build', true],
  ['a release build', false],
])('in %s', (_label, dev) => {
  const wasDev = __DEV__;
  beforeEach(() => {
    // Under test debugLog returns early unless this is set, and the spy would record nothing.
    process.env.DEBUG_LOG = '1';
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });
  afterEach(() => {
    // Deleted, not set to undefined: process.env would store that as the text "undefined", which
    // is truthy and keeps the log on.
    delete process.env.DEBUG_LOG;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
  });

  test('the log line holds what it may', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('event', 'add_todo', { value: '买牛奶', preTodoList: 0 });
    debugLog('event', 'completed_todo', { todoId: 'id-1', value: '买牛奶', status: '正常完成' });
    debugLog('event', 'ai_button_click', { isPanelOpen: '关', readed: false, comment: '又拖到明天了？' });
    debugLog('history: 500 archived days', history, new Error('disk full'));
    debugLog('loaded', saved);
    if (dev) {
      expect(print.mock.calls[0]).toEqual(['[tidra]', 'event', 'add_todo', { value: '买牛奶', preTodoList: 0 }]);
      expect(print.mock.calls[3]).toEqual(['[tidra]', 'history: 500 archived days', history, new Error('disk full')]);
    } else {
      const lines = print.mock.calls.map(([line]) => line as string);
      expect(lines).toEqual([
        '[tidra] event add_todo {"value":"‹3 chars›","preTodoList":0}',
        '[tidra] event completed_todo {"todoId":"id-1","value":"‹3 chars›","status":"正常完成"}',
        '[tidra] event ai_button_click {"isPanelOpen":"关","readed":false,"comment":"‹7 chars›"}',
        '[tidra] history: 500 archived days ‹500 items› Error: disk full',
        '[tidra] loaded {"state":{"todoList":"‹1 items›","historyTodoList":"‹500 items›","timeFlag":"‹1 chars›"},"version":2}',
      ]);
      for (const line of lines) expect(line).not.toMatch(/买牛奶|拖到明天/);
    }
    print.mockRestore();
  });
});
