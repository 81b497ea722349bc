import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { deferred } from '@/test/deferred';
import { until } from '@/test/until';

import type { SharedDocuments } from './sharedDocuments.types';

// Tabs of one browser: each its own copy of the module, on one BroadcastChannel and one set of Web Locks.

/** Every channel the tabs opened, closed after each test so none keeps the run alive. */
const channels: NodeBroadcastChannel[] = [];
class TrackedChannel extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    channels.push(this);
  }
}

/** Web Locks as the browser keeps them across tabs: one holder per name, the others queued in turn. */
function webLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request: (name: string, task: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/** A tab: a fresh copy of the module, on IndexedDB or on the localStorage fallback. */
function tab(store: 'indexeddb' | 'localStorage' = 'indexeddb'): SharedDocuments {
  let shared!: SharedDocuments;
  jest.isolateModules(() => {
    jest.doMock('./storage', () => ({ indexedDbInUse: async () => store === 'indexeddb' }));
    shared = jest.requireActual<typeof import('./sharedDocuments.web')>('./sharedDocuments.web').sharedDocuments;
  });
  return shared;
}

beforeEach(() => {
  Object.assign(globalThis, { BroadcastChannel: TrackedChannel, navigator: { locks: webLocks() } });
});

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

test('a tab opened after another hears it answer; each hears of the other\'s writes, never of its own', async () => {
  const first = tab();
  // The first tab's hello has gone before the second exists: only an answer tells the second of it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const second = tab();
  await until(() => first.othersOpen() && second.othersOpen());

  const heard = { first: 0, second: 0 };
  first.onWritten('todo-storage', () => heard.first++);
  second.onWritten('todo-storage', () => heard.second++);
  const other = jest.fn();
  second.onWritten('AI-storage', other);
  first.announce('todo-storage');
  await until(() => heard.second === 1);
  second.announce('todo-storage');
  await until(() => heard.first === 1);
  expect(heard).toEqual({ first: 1, second: 1 });
  expect(other).not.toHaveBeenCalled();
});

test.each([
  ['with Web Locks, across tabs', () => [tab(), tab()]],
  ['without them, within a tab', () => {
    Object.assign(globalThis, { navigator: {} });
    const only = tab();
    return [only, only];
  }],
])('one task of a document at a time: %s', async (_label, open) => {
  const [first, second] = open();
  const events: string[] = [];
  const held = deferred<void>();
  const one = first.exclusive('todo-storage', async () => {
    events.push('first begins');
    await held.promise;
    events.push('first ends');
  });
  const two = second.exclusive('todo-storage', async () => {
    events.push('second begins');
  });
  // Another document's task does not wait.
  await second.exclusive('AI-storage', async () => void events.push('other document'));
  held.resolve();
  await Promise.all([one, two]);
  expect(events).toEqual(['first begins', 'other document', 'first ends', 'second begins']);
});

test('a tab that keeps its documents in localStorage hears only tabs of the same store', async () => {
  const indexedDbTab = tab('indexeddb');
  const fallbackTab = tab('localStorage');
  const twin = tab('localStorage');
  await until(() => fallbackTab.othersOpen() && twin.othersOpen());
  const heard = jest.fn();
  fallbackTab.onWritten('todo-storage', heard);
  indexedDbTab.announce('todo-storage');
  twin.announce('todo-storage');
  await until(() => heard.mock.calls.length === 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(heard).toHaveBeenCalledTimes(1);
  expect(indexedDbTab.othersOpen()).toBe(false);
});
