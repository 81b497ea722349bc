// Journey: the app open in two tabs of one browser; todos added in turn in each are all kept, each tab shows the other's, and a reload of either shows all of them; a backup restored in one tab shows in the other, whose next todo is kept on top of it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { beforeEach, test } from 'node:test';

import { addTodo, openApp, readStorage, server, waitFor } from './harness.mjs';
import { aiStorage, historyTodoList, showHistory, todoList, todoStorage } from './seed.mjs';

const TODO_KEY = 'todo-storage';
const NOON = new Date(2025, 5, 15, 12, 0, 0);

// The day has begun already, so a reload on it closes no day.
const BEGUN = { [TODO_KEY]: { state: { todoList: [], timeFlag: String(NOON.getTime() - 3_600_000), historyTodoList: [] }, version: 0 } };

beforeEach(() => server.reset());

const rows = (page) => page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
const savedContents = async (page) => ((await readStorage(page, TODO_KEY))?.state.todoList ?? []).map((item) => item.content);

/** The app open in two tabs of one profile, on a day already begun. */
async function openTwoTabs(t) {
  const app = await openApp({ time: NOON, indexedDb: BEGUN });
  t.after(app.close);
  const first = app.page;
  const second = await app.context.newPage();
  second.on('pageerror', (error) => app.errors.push(error));
  await second.goto(first.url());
  await second.getByRole('button', { name: '添加todo' }).waitFor({ timeout: 60_000 });
  return { app, first, second };
}

test('甲一 in the first tab, 乙一 in the second, 甲二 in the first: all three kept and shown in both tabs', async (t) => {
  const { app, first, second } = await openTwoTabs(t);

  await addTodo(first, '甲一');
  await waitFor(async () => (await rows(second)).includes('甲一'), 15_000);
  await addTodo(second, '乙一');
  await waitFor(async () => (await rows(first)).includes('乙一'), 15_000);
  await addTodo(first, '甲二');
  await waitFor(async () => (await savedContents(first)).length === 3, 15_000);
  await waitFor(async () => (await rows(second)).length === 3, 15_000);

  assert.deepEqual(await savedContents(first), ['甲二', '乙一', '甲一']);
  assert.deepEqual(await rows(first), ['甲二', '乙一', '甲一']);
  assert.deepEqual(await rows(second), ['甲二', '乙一', '甲一']);

  await second.reload();
  await waitFor(async () => (await rows(second)).length === 3, 15_000);
  assert.deepEqual(await rows(second), ['甲二', '乙一', '甲一']);
  assert.deepEqual(app.errors, []);
});

test('todos added in both tabs at the same moment are all kept', async (t) => {
  const app = await openApp({ time: NOON, indexedDb: BEGUN });
  t.after(app.close);
  const first = app.page;
  const second = await app.context.newPage();
  await second.goto(first.url());
  await second.getByRole('button', { name: '添加todo' }).waitFor({ timeout: 60_000 });

  // Both submit before either tab has saved.
  await Promise.all([addTodo(first, '同时甲'), addTodo(second, '同时乙')]);
  await waitFor(async () => (await savedContents(first)).length === 2, 15_000);
  await waitFor(async () => (await rows(first)).length === 2 && (await rows(second)).length === 2, 15_000);
  assert.deepEqual((await savedContents(first)).sort(), ['同时乙', '同时甲']);
  assert.deepEqual((await rows(second)).sort(), ['同时乙', '同时甲']);
  assert.deepEqual(app.errors, []);
});

test('a backup restored in one tab shows in the other, and a todo added then in the other tab is kept on top of it', async (t) => {
  const { app, first, second } = await openTwoTabs(t);
  await addTodo(second, '旧的');
  await waitFor(async () => (await rows(first)).includes('旧的'), 15_000);

  const backup = { todo: JSON.parse(todoStorage({ todoList, historyTodoList })), ai: JSON.parse(aiStorage(true)) };
  const text = JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: '1', documents: { [TODO_KEY]: backup.todo, 'AI-storage': backup.ai } });
  await showHistory(first);
  const [chooser] = await Promise.all([first.waitForEvent('filechooser'), first.getByRole('button', { name: '从备份恢复' }).click()]);
  await chooser.setFiles({ name: 'tidra-todo-2025-06-15.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await first.getByRole('dialog').getByRole('button', { name: '恢复' }).click();
  await first.getByText('已恢复', { exact: true }).waitFor();

  const restored = todoList.map((item) => item.content);
  // A carried-over row's label starts with its days late.
  const shows = (labels, contents) => labels.length === contents.length && contents.every((content, i) => labels[i].endsWith(content));
  await waitFor(async () => shows(await rows(second), restored), 15_000);
  await addTodo(second, '恢复后');
  await waitFor(async () => (await savedContents(first)).length === restored.length + 1, 15_000);
  const stored = await readStorage(first, TODO_KEY);
  assert.deepEqual(stored.state.todoList.map((item) => item.content), ['恢复后', ...restored]);
  assert.equal(stored.state.historyTodoList.length, historyTodoList.length);
  assert.ok(!JSON.stringify(stored).includes('旧的'));
  await first.reload();
  await waitFor(async () => shows(await rows(first), ['恢复后', ...restored]), 15_000);
  assert.deepEqual(app.errors, []);
});
