// Journey: the app starts on the main screen in its display font, unknown paths lead back home, and the todo list survives a reload.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, test } from 'node:test';

import { openApp, readStorage, server, settings, waitFor } from './harness.mjs';

const HEADING = 'Tidra Todo ！';
// Midday, so the seeded day mark is today and no rollover changes the list under the test.
const NOON = new Date(2025, 5, 15, 12, 0, 0);

// One server object serves the whole run, so without this a queued reply, recorded events or a
// collector status of 500 would carry over from an earlier test.
beforeEach(() => server.reset());

test('the app opens on the main screen, and its first drawn frame already has SmileySans loaded', async (t) => {
  const app = await openApp({ waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  // Note, at the moment the app first puts text on the page, whether the display font can draw
  // every text set in it, and how many of its slices had loaded by then.
  await page.addInitScript(() => {
    // The script runs before the page has built its body, so it observes the document itself.
    // Mutation callbacks run before the browser next paints, which makes the snapshot that of the
    // first frame.
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (!root || root.innerText.trim() === '') return;
      // Leaf elements only: font-family is inherited and textContent includes descendants, so a
      // container would match too and repeat its children's text.
      const inFont = [...root.querySelectorAll('*')].filter(
        (node) => node.childElementCount === 0 && node.textContent.trim() && getComputedStyle(node).fontFamily.includes('SmileySans'),
      );
      // A face's family may be reported with its quotes, so they are stripped before comparing.
      const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'SmileySans');
      window.__firstDraw = {
        texts: inFont.map((node) => node.textContent),
        ready: inFont.every((node) => document.fonts.check('16px SmileySans', node.textContent)),
        loaded: faces.filter((face) => face.status === 'loaded').length,
        faces: faces.length,
      };
      // Later mutations would otherwise overwrite the snapshot with a state in which more slices
      // have loaded.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // An init script applies only to documents loaded after it is added, and openApp has already
  // loaded the first one.
  await page.reload();
  await page.getByText(HEADING).waitFor();

  const firstDraw = await page.evaluate(() => window.__firstDraw);
  // Also keeps the next assertion from passing on nothing, since every() is true for an empty
  // list. The match is exact: the heading must be the whole text of one element.
  assert.ok(firstDraw.texts.includes(HEADING), `texts in SmileySans at first draw: ${firstDraw.texts}`);
  assert.ok(firstDraw.ready, 'a text in SmileySans was drawn before its font had loaded');
  // Only the slice of the app's own texts, not the whole font.
  assert.ok(firstDraw.loaded >= 1 && firstDraw.loaded < firstDraw.faces / 2, `${firstDraw.loaded} of ${firstDraw.faces} slices loaded`);
  const headingFamily = await page.getByText(HEADING).evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(headingFamily, /SmileySans/);
  assert.deepEqual(app.errors, []);
});

test('a comment in characters the app never shows itself fetches their slices of the font when drawn', async (t) => {
  // 86,400,000 ms is 24 hours, so the entry is dated the day before NOON; times are stored as
  // strings of milliseconds.
  const day = String(NOON.getTime() - 86_400_000);
  const comment = '鑫淼焱，猫喵鸭梨。';
  const entry = { id: randomUUID(), todoList: [], time: day, createTime: day, aiComment: [{ comment, role: 0, id: randomUUID(), readed: false, type: 2, createTime: day }] };
  const saved = { state: { todoList: [], historyTodoList: [entry], timeFlag: String(NOON.getTime()) }, version: 0 };
  const app = await openApp({ time: NOON, storage: { 'todo-storage': JSON.stringify(saved) }, path: `/detail?id=${entry.id}`, waitForText: comment });
  t.after(app.close);

  // Chromium reports a face as loaded only once its file is in, so this waits for those slices.
  assert.ok(await waitFor(() => app.page.evaluate((text) => document.fonts.check('16px SmileySans', text), comment), 15000));
  const slices = await app.page.evaluate(
    () => [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'SmileySans' && face.status === 'loaded').length,
  );
  assert.ok(slices >= 2, `${slices} font slices loaded`);
  // fonts.check is given only a string and never looks at the element, so this shows that the
  // comment on screen is really set in that font.
  const family = await app.page.getByText(comment).evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(family, /SmileySans/);
});

// The path has no extension, so the server answers with index.html and the app's own router
// decides what to show; a path such as /no/such.png would get a plain 404 instead.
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
  // Minutes before NOON as a millisecond string: at(30) is NOON less 1,800,000 ms, or 11:30.
  const at = (minutes) => String(NOON.getTime() - minutes * 60_000);
  const todoList = [
    { todoId: randomUUID(), content: '给猫铲屎', status: 0, createTime: at(30) },
    { todoId: randomUUID(), content: 'Write the weekly report', status: 3, createTime: at(90), updateTime: at(10), completedTime: at(10) },
  ];
  const saved = { state: { todoList, historyTodoList: [], timeFlag: at(120) }, version: 0 };

  const app = await openApp({ time: NOON, storage: { 'todo-storage': JSON.stringify(saved) }, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  // Proves the seeded list was shown before the reload, so a failure further down points at the
  // reload and not at the seed.
  for (const item of todoList) await page.getByText(item.content).first().waitFor();

  await page.reload();
  await page.getByText(HEADING).waitFor();
  for (const item of todoList) await page.getByText(item.content).first().waitFor();

  // waitFor hands back the first truthy result, here the parsed document. Only id, content and
  // status are compared below, in list order; the times are left out.
  const stored = await waitFor(() => readStorage(page, 'todo-storage'));
  assert.deepEqual(
    stored.state.todoList.map((item) => [item.todoId, item.content, item.status]),
    todoList.map((item) => [item.todoId, item.content, item.status]),
  );
});

test('usage events reach the analytics collector, and the project key never reaches the console', async (t) => {
  const app = await openApp({ waitForText: HEADING });
  t.after(app.close);

  // The result is the event itself, not just true, so its properties can be checked next.
  const enterHome = await waitFor(() => server.analytics.events.find((e) => e.event === 'enter_home'), 10000);
  assert.equal(typeof enterHome.properties, 'object');
  assert.ok(
    server.analytics.events.every((e) => !e.event.startsWith('$') && !e.event.startsWith('Application ')),
    `only the app's own events are sent: ${server.analytics.events.map((e) => e.event).join(', ')}`,
  );
  // This positive check gives the next one meaning: an empty log would also contain no key.
  assert.ok(app.logs.some((line) => line.includes('enter_home')), 'the event is written to the debug log');
  assert.ok(!app.logs.some((line) => line.includes(settings.ANALYTICS_KEY)), 'the analytics key is not logged');
  assert.deepEqual(app.blocked, []);
});

test('with a collector that answers 500, the events are sent again until it takes them, each under its one id', async (t) => {
  // Set before the app opens, because enter_home may be sent while it loads and has to meet the
  // failure.
  server.analytics.status = 500;
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  // True once a request carried the event, whatever the answer: the collector records events even
  // when it replies 500.
  const arrived = (name) => server.analytics.events.some((e) => e.event === name);

  await waitFor(() => arrived('enter_home'), 10000);
  await page.getByRole('button', { name: '添加todo' }).click();
  await waitFor(() => arrived('input_focus'), 10000);
  // Taken while the collector still fails, so each id here has met at least one 500. A retry under
  // the same id adds nothing to the set.
  const failedIds = new Set(server.analytics.events.map((e) => e.uuid));

  // The collector recovers; the next event takes the waiting ones along, under the ids they had.
  server.analytics.status = 200;
  // The keys go to whatever has focus, so the wait for input_focus above has to come first.
  await page.keyboard.type('倒垃圾');
  await page.keyboard.press('Enter');
  await waitFor(() => arrived('add_todo'), 10000);

  // Checked before grouping, since events without an id would all share the key undefined in the
  // map below.
  const ids = server.analytics.events.map((e) => e.uuid);
  assert.ok(ids.every((id) => typeof id === 'string' && id !== ''), 'every event carries its id');
  const byId = new Map();
  for (const e of server.analytics.events) {
    const seen = byId.get(e.uuid);
    // Status is left out because it may differ between attempts: an id recorded with 500 and then
    // 200 is still one event.
    if (seen) assert.deepEqual([e.event, e.properties], [seen.event, seen.properties], 'an id sent again is the same event');
    byId.set(e.uuid, e);
  }
  // One 200 is enough: an id recorded with 500, 500 and 200 counts as taken. The server fixes a
  // request's status when it arrives, so one already under way at the switch still counts as
  // failed.
  const taken = new Set(server.analytics.events.filter((e) => e.status === 200).map((e) => e.uuid));
  for (const id of failedIds) assert.ok(taken.has(id), 'the events the collector failed reach it');
  assert.ok(server.analytics.requests.some((r) => r.status === 500), 'deliveries did fail');
  assert.ok(app.logs.some((line) => line.includes('analytics: delivery failed')), 'the failure reaches the debug log');
  assert.ok(!app.logs.some((line) => line.includes(settings.ANALYTICS_KEY)), 'the analytics key is not logged');
});
