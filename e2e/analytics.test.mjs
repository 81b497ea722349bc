// Journey: usage events captured while they cannot be delivered (offline, a tab closed at once, a
// failing collector) wait in the browser and arrive later, each counted once by its uuid.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { addTodo, openApp, server, waitFor } from './harness.mjs';

const HEADING = 'Tidra Todo ！';
// Midday, so the seeded day mark is today and no rollover changes the list under the test.
const NOON = new Date(2025, 5, 15, 12, 0, 0);
const ADDED = ['一', '二', '三', '四', '五'].map((n) => `第${n}件`);

beforeEach(() => server.reset());

/** The texts of the "add_todo" events the collector has taken (answered 200), each once by its uuid. */
const addsArrived = () =>
  [...new Map(server.analytics.events.filter((e) => e.event === 'add_todo' && e.status === 200).map((e) => [e.uuid, e.properties.value])).values()];
/** The app's debug log has said that many deliveries failed. */
const failures = (app) => app.logs.filter((line) => line.includes('analytics: delivery failed')).length;

/** Waits for all five adds to arrive; reports how many did, for the record. */
async function arrivals(t, label) {
  try {
    await waitFor(() => addsArrived().length === ADDED.length, 15000);
  } catch {
    // Counted below.
  }
  t.diagnostic(`${label}: ${addsArrived().length} of ${ADDED.length} arrived`);
  return addsArrived().sort();
}

test('offline: the events wait and go when the network is back, and at the next start', async (t) => {
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page, context } = app;
  await waitFor(() => server.analytics.events.some((e) => e.event === 'enter_home'), 10000);

  await context.setOffline(true);
  for (const text of ADDED) await addTodo(page, text);
  await waitFor(() => failures(app) > 0, 10000);
  const whileOffline = addsArrived().length;

  await context.setOffline(false);
  const networkBack = await arrivals(t, 'offline, the network back');

  // Offline again, and the tab closed: the next start sends them.
  server.reset();
  await context.setOffline(true);
  const failed = failures(app);
  for (const text of ADDED) await addTodo(page, `${text}.`);
  await waitFor(() => failures(app) > failed, 10000);
  await page.close();
  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto(server.origin);
  const nextStart = await arrivals(t, 'offline, the next start');
  assert.equal(whileOffline, 0);
  assert.deepEqual(networkBack, [...ADDED].sort());
  assert.deepEqual(nextStart, ADDED.map((text) => `${text}.`).sort());
});

test('a tab closed right after the events: they arrive, at the latest with the next start', async (t) => {
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page, context } = app;
  await waitFor(() => server.analytics.events.some((e) => e.event === 'enter_home'), 10000);
  for (const text of ADDED.slice(0, -1)) await addTodo(page, text);
  // The last one submitted and the tab closed in the same moment.
  await page.getByRole('button', { name: '添加todo' }).click();
  await page.keyboard.type(ADDED.at(-1));
  await page.keyboard.press('Enter');
  await page.close();

  const next = await context.newPage();
  await next.goto(server.origin);
  assert.deepEqual(await arrivals(t, 'tab closed'), [...ADDED].sort());
});

test('a collector that answers 500: the events are sent again until it takes them, each counted once', async (t) => {
  server.analytics.status = 500;
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  for (const text of ADDED) await addTodo(page, text);
  await waitFor(() => failures(app) >= 1, 10000);

  // The collector recovers; the next event takes the waiting ones along.
  server.analytics.status = 200;
  await page.getByRole('button', { name: '添加todo' }).click();
  assert.deepEqual(await arrivals(t, 'collector 500'), [...ADDED].sort());
  const events = server.analytics.events.filter((e) => e.event === 'add_todo');
  assert.ok(events.every((e) => typeof e.uuid === 'string' && e.uuid !== ''), 'every event carries its id');
});
