import { debugLog } from './log';

// Years of history: far longer than a release line may be.
const history = Array.from({ length: 500 }, (_, i) => ({ id: `h${i}`, todoList: [{ todoId: 'a', content: '买牛奶' }] }));

describe.each([
  ['a development build', true],
  ['a release build', false],
])('in %s', (_label, dev) => {
  const wasDev = __DEV__;
  beforeEach(() => {
    process.env.DEBUG_LOG = '1';
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });
  afterEach(() => {
    delete process.env.DEBUG_LOG;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
  });

  test('the log line holds what it may', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('event', 'add_todo', { value: '买牛奶', preTodoList: 0 });
    debugLog('history', history, new Error('disk full'));
    if (dev) {
      expect(print.mock.calls).toEqual([
        ['[tidra]', 'event', 'add_todo', { value: '买牛奶', preTodoList: 0 }],
        ['[tidra]', 'history', history, new Error('disk full')],
      ]);
    } else {
      const [event, records] = print.mock.calls.map(([line]) => line as string);
      expect(event).toBe('[tidra] event add_todo {"value":"买牛奶","preTodoList":0}');
      expect(records.startsWith('[tidra] history [{"id":"h0","todoList":[{"todoId":"a","content":"买牛奶"}]}')).toBe(true);
      expect(records.endsWith('… Error: disk full')).toBe(true);
      expect(records.length).toBeLessThan(400);
    }
    print.mockRestore();
  });
});
