// Journey: the first day of a new user: a todo added after the first open stays in Today across a reload that day (no History entry, no comment, no request), and the next day closes that day and brings it back overdue.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addTodo, openApp, readStorage, savedDocuments, server, steps, waitFor } from './harness.mjs';

const TODO_KEY = 'todo-storage';
const DAY1 = new Date(2025, 4, 6, 9, 0, 0);
const DAY2 = new Date(2025, 4, 7, 10, 0, 0);

const todoState = async (page) => (await readStorage(page, TODO_KEY))?.state;
const todayRows = (page) => page.getByRole('checkbox').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

test('a todo added on the first day stays in Today after a reload, and the next day closes the day', async (t) => {
  server.reset();
  const step = steps(t);
  let app;
  let mark;
  let day1Saved;

  await step('first open: the day is marked as begun, nothing is asked', async () => {
    app = await openApp({ time: DAY1 });
    t.after(() => app.close());
    const state = await waitFor(async () => {
      const saved = await todoState(app.page);
      return saved?.timeFlag && saved;
    }, 15_000);
    mark = state.timeFlag;
    assert.ok(Number(mark) >= DAY1.getTime() && Number(mark) < DAY1.getTime() + 3_600_000, `day mark ${mark}`);
    assert.deepEqual(state.todoList, []);
    assert.deepEqual(state.historyTodoList, []);
  });

  await step('add "第一天的事" and reload: still in Today, no History entry, no scolding', async () => {
    const { page } = app;
    await addTodo(page, '第一天的事');
    await waitFor(async () => (await todoState(page))?.todoList.length === 1, 15_000);
    await page.reload();
    await page.getByRole('checkbox', { name: '第一天的事', exact: true }).waitFor();

    // A rollover would move the day mark as soon as the saved list has loaded, before a later
    // addition is written; once that addition is saved, the mark shows whether one ran.
    await addTodo(page, '第二件');
    const state = await waitFor(async () => {
      const saved = await todoState(page);
      return saved?.todoList.length === 2 && saved;
    }, 15_000);
    assert.equal(state.timeFlag, mark);
    assert.deepEqual(state.historyTodoList, []);
    assert.deepEqual(await todayRows(page), ['第二件', '第一天的事']);
    assert.equal(server.chat.requests.length, 0);
    assert.equal(await page.getByRole('button', { name: 'AI评论' }).count(), 0);

    await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
    await page.keyboard.press('ArrowRight');
    await page.getByText('先去添加几个todo吧～', { exact: true }).waitFor();
    // The empty page with its header: no archived day.
    assert.equal(await page.getByRole('button', { name: /已完成/ }).count(), 0);
    day1Saved = await savedDocuments(page);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  await step('the next day closes the first day and brings its items back overdue', async () => {
    server.chat.queue('第一天就拖？');
    const next = await openApp({ indexedDb: day1Saved, time: DAY2 });
    t.after(next.close);
    const request = await waitFor(() => server.chat.requests[0], 15_000);
    assert.equal(request.body.messages[1].content, '第二件(未完成)\n第一天的事(未完成)\n');
    await waitFor(async () => (await todayRows(next.page)).join('|') === '(延期1天)  第一天的事|(延期1天)  第二件', 15_000);
    const state = await waitFor(async () => {
      const saved = await todoState(next.page);
      return saved?.historyTodoList.length === 1 && saved;
    }, 15_000);
    assert.deepEqual(state.historyTodoList[0].todoList.map((item) => item.content), ['第二件', '第一天的事']);
    assert.equal(server.chat.requests.length, 1);
    assert.deepEqual(next.errors, []);
  });
});
