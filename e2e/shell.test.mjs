// Journey: the app starts on the main screen in its display font, unknown paths lead back home, and the todo list survives a reload.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, test } from 'node:test';

import { openApp, readStorage, server, settings, waitFor } from './harness.mjs';

const HEADING = 'Tidra Todo ！';
// Midday, so the seeded day mark is today and no rollover changes the list under the test.
const NOON = new Date(2025, 5, 15, 12, 0, 0);

beforeEach(() => server.reset());

test('the app opens on the main screen, and its first drawn frame already has SmileySans loaded', async (t) => {
  const app = await openApp({ waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  // Note the display font's state at the moment the app first puts text on the page.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (!root || root.innerText.trim() === '') return;
      window.__fontsAtFirstDraw = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'SmileySans').map((face) => face.status);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await page.getByText(HEADING).waitFor();

  assert.deepEqual(await page.evaluate(() => window.__fontsAtFirstDraw), ['loaded']);
  assert.ok(await page.evaluate(() => document.fonts.check('16px SmileySans')));
  const headingFamily = await page.getByText(HEADING).evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(headingFamily, /SmileySans/);
  assert.deepEqual(app.errors, []);
});

test('an unknown path shows the not-found screen, whose link returns to the main screen', async (t) => {
  const app = await openApp({ path: '/no/such/screen', waitForText: "This screen doesn't exist." });
  t.after(app.close);
  const { page } = app;

  await page.getByText('Oops!').first().waitFor();
  await page.getByText("This screen doesn't exist.").waitFor();
  await page.getByText('Go to home screen!').click();

  await page.getByText(HEADING).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test('a todo list in "todo-storage" is still there after a reload', async (t) => {
  const at = (minutes) => String(NOON.getTime() - minutes * 60_000);
  const todoList = [
    { todoId: randomUUID(), content: '给猫铲屎', status: 0, createTime: at(30) },
    { todoId: randomUUID(), content: 'Write the weekly report', status: 3, createTime: at(90), updateTime: at(10), completedTime: at(10) },
  ];
  const saved = { state: { todoList, historyTodoList: [], timeFlag: at(120) }, version: 0 };

  const app = await openApp({ time: NOON, storage: { 'todo-storage': JSON.stringify(saved) }, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  for (const item of todoList) await page.getByText(item.content).first().waitFor();

  await page.reload();
  await page.getByText(HEADING).waitFor();
  for (const item of todoList) await page.getByText(item.content).first().waitFor();

  const stored = await waitFor(() => readStorage(page, 'todo-storage'));
  assert.deepEqual(
    stored.state.todoList.map((item) => [item.todoId, item.content, item.status]),
    todoList.map((item) => [item.todoId, item.content, item.status]),
  );
});

test('usage events reach the analytics collector, and the project key never reaches the console', async (t) => {
  const app = await openApp({ waitForText: HEADING });
  t.after(app.close);

  const enterHome = await waitFor(() => server.analytics.events.find((e) => e.event === 'enter_home'), 10000);
  assert.equal(typeof enterHome.properties, 'object');
  assert.ok(
    server.analytics.events.every((e) => !e.event.startsWith('$') && !e.event.startsWith('Application ')),
    `only the app's own events are sent: ${server.analytics.events.map((e) => e.event).join(', ')}`,
  );
  assert.ok(app.logs.some((line) => line.includes('enter_home')), 'the event is written to the debug log');
  assert.ok(!app.logs.some((line) => line.includes(settings.ANALYTICS_KEY)), 'the analytics key is not logged');
  assert.deepEqual(app.blocked, []);
});

test('with a collector that answers 500, each event is delivered once and never sent again', async (t) => {
  server.analytics.status = 500;
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  const arrived = (name) => server.analytics.events.some((e) => e.event === name);

  await waitFor(() => arrived('enter_home'), 10000);
  await page.getByRole('button', { name: '添加todo' }).click();
  await waitFor(() => arrived('input_focus'), 10000);

  // The collector recovers. Deliveries go out one after another, so once an event made now has
  // arrived, anything the SDK meant to send again for the failed ones has been sent too.
  server.analytics.status = 200;
  await page.keyboard.type('倒垃圾');
  await page.keyboard.press('Enter');
  await waitFor(() => arrived('add_todo'), 10000);

  const ids = server.analytics.events.map((e) => e.uuid);
  assert.ok(ids.every((id) => typeof id === 'string' && id !== ''), 'every event carries its id');
  assert.deepEqual(
    ids.filter((id, index) => ids.indexOf(id) !== index),
    [],
    `no event twice: ${server.analytics.events.map((e) => e.event).join(', ')}`,
  );
  assert.ok(server.analytics.requests.some((r) => r.status === 500), 'deliveries did fail');
  assert.ok(app.logs.some((line) => line.includes('analytics: delivery failed')), 'the failure reaches the debug log');
  assert.ok(!app.logs.some((line) => line.includes(settings.ANALYTICS_KEY)), 'the analytics key is not logged');
});
