// Journey: a list saved yesterday rolls over when the app opens today: the chat service gets the day's summary, the day is archived with the reply and unfinished items come back as overdue.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, test } from 'node:test';

import { addTodo, openApp, readStorage, server, settings, waitFor } from './harness.mjs';
import { showHistory } from './seed.mjs';

const YESTERDAY = new Date(2026, 11, 21, 9, 0, 0);
const TODAY = new Date(2026, 11, 22, 8, 30, 0);
const at = (date, minutes = 0) => String(date.getTime() + minutes * 60_000);

beforeEach(() => server.reset());

test('a list saved yesterday is archived with the persona comment and its open items carried over', async (t) => {
  const open = { todoId: randomUUID(), content: '背 50 个单词', status: 0, createTime: at(YESTERDAY) };
  const done = { todoId: randomUUID(), content: '打游戏 🎮', status: 3, createTime: at(YESTERDAY, 5), updateTime: at(YESTERDAY, 60), completedTime: at(YESTERDAY, 60) };
  const saved = { state: { todoList: [done, open], historyTodoList: [], timeFlag: at(YESTERDAY, -60) }, version: 0 };
  server.chat.queue('游戏倒是打完了，单词呢？');

  const app = await openApp({ time: TODAY, storage: { 'todo-storage': JSON.stringify(saved) } });
  t.after(app.close);

  const request = await waitFor(() => server.chat.requests[0], 15_000);
  assert.equal(request.path, '/v1/chat/completions');
  assert.equal(request.headers.authorization, `Bearer ${settings.AI_API_KEY}`);
  assert.deepEqual(Object.keys(request.body).sort(), ['messages', 'model']);
  assert.equal(request.body.model, settings.AI_MODEL);
  assert.equal(request.body.messages[0].role, 'system');
  assert.deepEqual(request.body.messages[1], { role: 'user', content: '打游戏 🎮(已完成)\n背 50 个单词(未完成)\n' });

  const todo = await waitFor(async () => {
    const doc = await readStorage(app.page, 'todo-storage');
    return doc?.state.historyTodoList.length === 1 ? doc.state : null;
  }, 15_000);
  // The page clock keeps running from TODAY, so the mark is a moment later that morning.
  const mark = Number(todo.timeFlag);
  assert.ok(mark >= TODAY.getTime() && mark < TODAY.getTime() + 3_600_000, `day mark ${todo.timeFlag}`);
  const [day] = todo.historyTodoList;
  assert.equal(day.time, done.createTime);
  assert.deepEqual(day.todoList, [{ ...done, delayed: false }, { ...open, delayed: true }]);
  assert.equal(day.aiComment.length, 1);
  assert.equal(day.aiComment[0].comment, '游戏倒是打完了，单词呢？');
  assert.deepEqual(todo.todoList, [{ ...open, delayed: true }]);

  const ai = await readStorage(app.page, 'AI-storage');
  assert.equal(ai.state.currentAIComment.comment, '游戏倒是打完了，单词呢？');
  assert.equal(ai.state.currentAIComment.readed, false);
  assert.equal(server.chat.requests.length, 1);

  // Opening again the same day closes nothing more. A rollover would move the day mark as soon as
  // the saved list has loaded, before any addition is applied, so once an addition is saved the
  // mark shows whether one ran.
  await app.page.reload();
  await addTodo(app.page, '再背 10 个');
  const again = await waitFor(async () => {
    const doc = await readStorage(app.page, 'todo-storage');
    return doc?.state.todoList.some((item) => item.content === '再背 10 个') && doc.state;
  });
  assert.equal(again.timeFlag, todo.timeFlag);
  assert.equal(again.historyTodoList.length, 1);
  assert.equal(server.chat.requests.length, 1);
  assert.deepEqual(app.blocked, []);
});

test('two tabs opened together on a new day close it once: History shows the day once, one comment asked for', async (t) => {
  const open = { todoId: randomUUID(), content: '两个标签页', status: 0, createTime: at(YESTERDAY) };
  const saved = { state: { todoList: [open], historyTodoList: [], timeFlag: at(YESTERDAY, -60) }, version: 0 };
  const app = await openApp({ time: TODAY, indexedDb: { 'todo-storage': JSON.stringify(saved) }, path: null });
  t.after(app.close);
  const second = await app.context.newPage();
  const secondLogs = [];
  second.on('console', (message) => secondLogs.push(message.text()));
  second.on('pageerror', (error) => app.errors.push(error));
  const tabs = [
    { page: app.page, logs: app.logs },
    { page: second, logs: secondLogs },
  ];
  await Promise.all(tabs.map(({ page }) => page.goto(`${app.origin}/`)));

  // Each tab's rollover ends by closing the day or by finding it closed.
  const ended = ({ logs }) => logs.some((line) => line.startsWith('[tidra] event inited_today_data') || line.startsWith('[tidra] no earlier day to close'));
  await waitFor(() => tabs.every(ended), 30_000);
  const history = async (page) => (await readStorage(page, 'todo-storage'))?.state.historyTodoList ?? [];
  await waitFor(async () => (await history(app.page)).length > 0, 15_000);
  assert.equal((await history(app.page)).length, 1);
  assert.equal(server.chat.requests.length, 1);
  for (const { page } of tabs) {
    await page.reload();
    await showHistory(page);
    const days = page.getByRole('button', { name: /^昨天/ });
    await days.first().waitFor({ timeout: 15_000 });
    assert.equal(await days.count(), 1);
  }
  assert.deepEqual(app.errors, []);
});
