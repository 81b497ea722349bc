// Journey: the save worker, not the page, writes each change, ids a load gave repeated records are what it writes, and the stored document is the page's list; a long list the old build kept in localStorage moves to IndexedDB on the first start, grows past the old quota and survives a reload; a save that fails is announced and made good once the disk works again; with IndexedDB blocked the list is kept in localStorage and survives a reload.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { addTodo, failWrites, openApp, readStorage, SAVE_WORKER, savedDocuments, server, waitFor } from './harness.mjs';

const TODO_KEY = 'todo-storage';
const AI_KEY = 'AI-storage';
const NOON = new Date(2025, 5, 15, 12, 0, 0);
const SAVE_FAILED = '保存失败，稍后会再试';

beforeEach(() => server.reset());

/** The most characters one localStorage value can take in `page`'s origin next to `reserved` others. */
function localStorageQuota(page, reserved) {
  return page.evaluate((taken) => {
    let low = 0;
    let high = 20_000_000;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('p', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid - 1;
      }
      localStorage.removeItem('p');
    }
    return low + 1 - taken;
  }, reserved);
}

/** An old build's document of `length` characters: 200 archived days and an empty list. */
function documentOfLength(length) {
  const day = NOON.getTime() - 86_400_000;
  const item = (d, i) => ({ todoId: `00000000-0000-4000-8000-${String(d * 1000 + i).padStart(12, '0')}`, content: `第${i}件事`, status: i % 2 ? 3 : 0, createTime: String(day - d * 86_400_000), delayed: i % 2 === 0 });
  const perDay = 150;
  const historyTodoList = Array.from({ length: 200 }, (_, d) => ({
    id: `10000000-0000-4000-8000-${String(d).padStart(12, '0')}`,
    todoList: Array.from({ length: perDay }, (_, i) => item(d, i)),
    time: String(day - d * 86_400_000),
    createTime: String(day - d * 86_400_000 + 3_600_000),
    aiComment: [{ comment: '', role: 0, id: `20000000-0000-4000-8000-${String(d).padStart(12, '0')}`, readed: false, type: 2, createTime: '1' }],
  }));
  const state = { todoList: [], timeFlag: String(NOON.getTime() - 3_600_000), historyTodoList };
  const base = JSON.stringify({ state, version: 0 }).length;
  assert.ok(base < length, `the archive alone (${base}) already exceeds ${length}`);
  // The first entry's comment pads the document to the exact length.
  historyTodoList[0].aiComment[0].comment = '哼'.repeat(length - base);
  const text = JSON.stringify({ state, version: 0 });
  assert.equal(text.length, length);
  return text;
}

test('an old list just under the localStorage quota moves to IndexedDB, grows past the quota and survives a reload', async (t) => {
  const ai = JSON.stringify({ state: { currentAIComment: { comment: '', role: 0, id: 'c', readed: false, type: 2, createTime: '1' } }, version: 0 });
  // The quota is measured on a page of the origin, in a context of its own.
  const probe = await openApp({ time: NOON });
  const quota = await localStorageQuota(probe.page, TODO_KEY.length + 'p'.length + AI_KEY.length + ai.length);
  await probe.close();
  const old = documentOfLength(quota - 1_500);

  // A first start of the new build: the old build's documents are in localStorage, IndexedDB is empty.
  const app = await openApp({ time: NOON, storage: { [TODO_KEY]: old, [AI_KEY]: ai } });
  t.after(app.close);
  const { page } = app;

  // Moved as it was, character for character, and gone from localStorage.
  const leftBehind = () => page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), [TODO_KEY, AI_KEY]);
  await waitFor(async () => (await leftBehind()).length === 0, 30_000);
  const moved = await savedDocuments(page);
  assert.equal(moved[TODO_KEY], old);
  assert.equal(moved[AI_KEY], ai);

  const added = Array.from({ length: 12 }, (_, i) => `${'长'.repeat(40)}第${i + 1}条`);
  for (const text of added) await addTodo(page, text);
  const grown = await waitFor(async () => {
    const text = (await savedDocuments(page))[TODO_KEY];
    return JSON.parse(text).state.todoList.length === added.length && text;
  }, 30_000);
  assert.ok(grown.length > quota, `the document (${grown.length}) is past the old quota (${quota})`);

  await page.reload();
  await page.getByRole('checkbox', { name: added[0] }).waitFor({ timeout: 30_000 });
  const after = (await readStorage(page, TODO_KEY)).state;
  assert.deepEqual(after.todoList.map((item) => item.content), [...added].reverse());
  assert.equal(after.historyTodoList.length, 200);
  assert.equal(await page.getByRole('checkbox').count(), added.length);
  assert.deepEqual(app.errors, []);
});

test('a save that fails is announced, and the change is saved when writing works again', async (t) => {
  const app = await openApp({ time: NOON });
  t.after(app.close);
  const { page } = app;
  const savedContents = async () => ((await readStorage(page, TODO_KEY))?.state.todoList ?? []).map((item) => item.content);

  await addTodo(page, '先存上');
  await waitFor(async () => (await savedContents(page)).length === 1, 15_000);

  await failWrites(page, true);
  await addTodo(page, '磁盘满了');
  await page.getByText(SAVE_FAILED, { exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(await savedContents(page), ['先存上']);

  await failWrites(page, false);
  await waitFor(async () => (await savedContents(page)).length === 2, 30_000);
  assert.deepEqual(await savedContents(page), ['磁盘满了', '先存上']);

  await page.reload();
  await page.getByRole('checkbox', { name: '磁盘满了' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(app.errors, []);
});

test('the save worker writes every change: the stored document follows the list while the page itself puts nothing', async (t) => {
  const app = await openApp({ time: NOON });
  t.after(app.close);
  const { page } = app;
  for (const text of ['买菜', '写周报', '跑步']) await addTodo(page, text);
  await page.getByRole('checkbox', { name: '写周报', exact: true }).click();
  const expected = [
    ['买菜', false],
    ['写周报', true],
    ['跑步', false],
  ];
  // The rows the page shows are the list it holds.
  for (const [name, checked] of expected) await page.getByRole('checkbox', { name, checked, exact: true }).waitFor();
  const stored = async () => ((await readStorage(page, TODO_KEY))?.state.todoList ?? []).map((item) => `${item.content}:${item.status === 3}`).sort();
  const want = expected.map(([name, checked]) => `${name}:${checked}`).sort();
  await waitFor(async () => JSON.stringify(await stored()) === JSON.stringify(want), 30_000);
  // One complete document in the saved format.
  const text = (await savedDocuments(page))[TODO_KEY];
  assert.equal(text, JSON.stringify(JSON.parse(text)));
  assert.deepEqual(Object.keys(JSON.parse(text)), ['state', 'version']);
  assert.deepEqual(await page.evaluate(() => (window.__e2ePagePuts ?? []).filter((key) => key === 'todo-storage')), []);

  await page.reload();
  await page.getByRole('checkbox', { name: '写周报', checked: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(app.errors, []);
});

test('with IndexedDB blocked, a todo added is kept in localStorage and survives a reload', async (t) => {
  const app = await openApp({ time: NOON });
  t.after(app.close);
  const { page, context } = app;
  // As in a private window that refuses IndexedDB: opening it throws.
  await context.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('IndexedDB is off in this window (e2e)', 'SecurityError');
    };
  });
  await page.reload();
  await page.getByRole('button', { name: '添加todo' }).waitFor();

  await addTodo(page, '无痕窗口里的事');
  const local = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.state.todoList.map((item) => item.content), TODO_KEY);
  await waitFor(async () => (await local())?.length === 1, 15_000);
  assert.deepEqual(await local(), ['无痕窗口里的事']);

  await page.reload();
  await page.getByRole('checkbox', { name: '无痕窗口里的事' }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('读取数据失败', { exact: true }).count(), 0);
  assert.deepEqual(app.errors, []);
});

test('a visit without IndexedDB never replaces the archive: the next normal visit shows its todo beside the old ones and the day', async (t) => {
  const old = [
    { todoId: '00000000-0000-4000-8000-00000000000a', content: '旧的一', status: 0, createTime: String(NOON.getTime() - 600_000) },
    { todoId: '00000000-0000-4000-8000-00000000000b', content: '旧的二', status: 3, createTime: String(NOON.getTime() - 500_000), completedTime: String(NOON.getTime() - 400_000) },
  ];
  const day = { id: '10000000-0000-4000-8000-000000000001', todoList: [{ ...old[0], todoId: '00000000-0000-4000-8000-0000000000d1', content: '昨天的', delayed: true }], time: String(NOON.getTime() - 86_400_000), createTime: String(NOON.getTime() - 3_600_000), aiComment: [] };
  const stored = JSON.stringify({ state: { todoList: old, timeFlag: String(NOON.getTime() - 3_600_000), historyTodoList: [day] }, version: 0 });
  const app = await openApp({ time: NOON, indexedDb: { [TODO_KEY]: stored }, path: null });
  t.after(app.close);
  // A tab whose IndexedDB fails to open (a private window's glitch, a disk error): opening it throws.
  await app.context.addInitScript(() => {
    if (sessionStorage.getItem('e2e-no-indexeddb') !== '1') return;
    IDBFactory.prototype.open = () => {
      throw new DOMException('IndexedDB is off in this tab (e2e)', 'SecurityError');
    };
  });
  const { page } = app;
  await page.evaluate(() => sessionStorage.setItem('e2e-no-indexeddb', '1'));
  await page.goto(`${app.origin}/`);
  await page.getByRole('button', { name: '添加todo' }).waitFor();
  await addTodo(page, '打不开数据库时加的');
  await waitFor(() => page.evaluate((key) => localStorage.getItem(key)?.includes('打不开数据库时加的'), TODO_KEY), 15_000);

  // The next visit, in a tab of its own, opens IndexedDB.
  const next = await app.context.newPage();
  next.on('pageerror', (error) => app.errors.push(error));
  await next.goto(`${app.origin}/`);
  const rows = () => next.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
  await waitFor(async () => (await rows()).length === 3, 30_000);
  assert.deepEqual(await rows(), ['打不开数据库时加的', '旧的一', '旧的二']);
  const joined = await waitFor(async () => {
    const doc = JSON.parse((await savedDocuments(next))[TODO_KEY]);
    return doc.state.todoList.length === 3 && doc.state;
  }, 15_000);
  assert.deepEqual(joined.historyTodoList, [day]);
  const documents = await savedDocuments(next);
  assert.ok(Object.entries(documents).some(([key, text]) => key.startsWith(`${TODO_KEY}.joined.`) && text === stored), 'the replaced text is kept aside');
  assert.deepEqual(await next.evaluate((key) => [localStorage.getItem(key), localStorage.getItem('tidra.localStorageFallback')], TODO_KEY), [null, null]);
  assert.deepEqual(app.errors, []);
});

test('records saved under one id load with ids of their own, and the next save writes those, also where it changed nothing of them', async (t) => {
  const twin = '00000000-0000-4000-8000-0000000000aa';
  const twins = [
    { todoId: twin, content: '同号的一', status: 0, createTime: String(NOON.getTime() - 600_000) },
    { todoId: twin, content: '同号的二', status: 0, createTime: String(NOON.getTime() - 500_000) },
  ];
  // Two archived days under one id: the save below changes only today's list.
  const day = (n) => ({ id: '10000000-0000-4000-8000-000000000001', todoList: [{ ...twins[0], todoId: '00000000-0000-4000-8000-0000000000d1', content: `第${n}天的事`, delayed: true }], time: String(NOON.getTime() - n * 86_400_000), createTime: String(NOON.getTime() - n * 86_400_000 + 3_600_000), aiComment: [] });
  const stored = JSON.stringify({ state: { todoList: twins, timeFlag: String(NOON.getTime() - 3_600_000), historyTodoList: [day(1), day(2)] }, version: 0 });
  const app = await openApp({ time: NOON, indexedDb: { [TODO_KEY]: stored } });
  t.after(app.close);
  const { page } = app;
  await page.getByRole('checkbox', { name: '同号的二', exact: true }).waitFor();
  await addTodo(page, '新加的');
  const ids = async () => {
    const state = (await readStorage(page, TODO_KEY))?.state;
    return { today: state?.todoList.map((item) => item.todoId) ?? [], days: state?.historyTodoList.map((d) => d.id) ?? [] };
  };
  const saved = await waitFor(async () => {
    const now = await ids();
    return now.today.length === 3 && now;
  }, 30_000);
  for (const list of Object.values(saved)) assert.equal(new Set(list).size, list.length, `every stored id is its own: ${JSON.stringify(saved)}`);

  // A reload reads the ids back as they were saved, and a save after it keeps them.
  await page.reload();
  await page.getByRole('checkbox', { name: '同号的二', exact: true }).click();
  await waitFor(async () => (await readStorage(page, TODO_KEY))?.state.todoList.some((item) => item.content === '同号的二' && item.status === 3), 30_000);
  assert.deepEqual(await ids(), saved);
  assert.deepEqual(app.errors, []);
});

test('a save worker that ends without a word stops no save: the page writes from then on', async (t) => {
  const app = await openApp({ time: NOON, path: null });
  t.after(app.close);
  const { page, context } = app;
  // The worker's second save is answered by `self.close()`: no error, no reply, as a worker the browser ends.
  await context.route(SAVE_WORKER, async (route) => {
    const response = await route.fetch();
    const prelude = `(() => {
      let saves = 0;
      let handler = null;
      Object.defineProperty(self, 'onmessage', { configurable: true, get: () => handler, set: (fn) => { handler = fn; } });
      self.addEventListener('message', (event) => {
        if (event.data && event.data.type === 'save' && ++saves === 2) return self.close();
        if (handler) handler(event);
      });
    })();\n`;
    await route.fulfill({ response, body: prelude + (await response.text()) });
  });
  await page.goto(`${app.origin}/`);
  const added = ['第一件', '第二件', '第三件'];
  for (const text of added) {
    await addTodo(page, text);
    // One save each: the worker has answered or been given up before the next todo.
    await waitFor(async () => ((await readStorage(page, TODO_KEY))?.state.todoList ?? []).some((item) => item.content === text), 30_000);
  }
  await page.reload();
  await waitFor(async () => (await page.getByRole('checkbox').count()) === 3, 30_000);
  assert.deepEqual(app.errors, []);
});
