// Journey: the web build opened over plain http on a host name other than this machine's (as from a phone on the LAN, an origin that is not secure) draws, adds a todo with a version 4 id and keeps it across a reload.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { addTodo, LAN_HOST, openApp, readStorage, server, waitFor } from './harness.mjs';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => server.reset());

test('on a plain-http host name the app draws, adds a todo and keeps it', async (t) => {
  const app = await openApp({ host: LAN_HOST });
  t.after(app.close);
  const { page } = app;
  assert.equal(new URL(page.url()).hostname, LAN_HOST);
  // The origin is one where browsers withhold crypto.randomUUID.
  assert.deepEqual(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID]), [false, 'undefined']);

  await addTodo(page, '局域网里加的');
  const saved = await waitFor(async () => (await readStorage(page, 'todo-storage'))?.state.todoList[0], 15_000);
  assert.equal(saved.content, '局域网里加的');
  assert.match(saved.todoId, V4);
  const ai = await readStorage(page, 'AI-storage');
  if (ai) assert.match(ai.state.currentAIComment.id, V4);

  await page.reload();
  await page.getByRole('checkbox', { name: '局域网里加的', exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.blocked, []);
});
