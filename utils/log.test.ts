import { debugLog } from './log';

const history = [{ id: 'h', todoList: [{ todoId: 'a', content: '秘密的内容' }] }];

describe.each([
  ['a development build', true, ['[tidra]', 'history: 1 archived days', history]],
  ['a release build', false, ['[tidra] history: 1 archived days Error: disk full']],
])('in %s', (_label, dev, expected) => {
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
    if (dev) debugLog('history: 1 archived days', history);
    else debugLog('history: 1 archived days', history, new Error('disk full'));
    expect(print.mock.calls).toEqual([expected]);
    print.mockRestore();
  });
});
