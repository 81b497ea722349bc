// Journey: in a phone's browser the user types into the add bar and edits a row above the on-screen keyboard, puts the keyboard away, and reaches the settings and back through the small controls' enlarged touch areas.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { openApp, server, waitFor } from './harness.mjs';
import { atRest, historyTodoList, HEADING, longPress, NOON, OPEN, showHistory, todoList, todoStorage } from './seed.mjs';

beforeEach(() => server.reset());

const VIEWPORT = { width: 412, height: 915 };
const KEYBOARD = 300;

/**
 * The on-screen keyboard of a phone's browser, as the page sees it: the layout viewport keeps its
 * size and the visual viewport ends at the keyboard's top. Desktop Chromium shows no keyboard, so
 * the visual viewport's height is taken over and its resize reported, as the phone's browser does.
 */
async function installKeyboard(page) {
  await page.evaluate(() => {
    const own = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height');
    window.__keyboard = 0;
    Object.defineProperty(VisualViewport.prototype, 'height', {
      configurable: true,
      get() {
        return own.get.call(this) - window.__keyboard;
      },
    });
  });
}

async function keyboard(page, height) {
  await page.evaluate((h) => {
    window.__keyboard = h;
    window.visualViewport.dispatchEvent(new Event('resize'));
  }, height);
}

const box = (locator) => locator.boundingBox();
const bottomOf = (b) => b.y + b.height;
const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('the add bar and the editor stand above the on-screen keyboard, which covers the page without shrinking it', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList }) }, waitForText: HEADING, viewport: VIEWPORT });
  t.after(app.close);
  const { page } = app;
  await installKeyboard(page);
  const keyboardTop = VIEWPORT.height - KEYBOARD;
  const heading = await box(page.getByRole('heading', { name: HEADING }));
  const bar = page.getByTestId('add-bar');

  await page.getByRole('button', { name: '添加todo' }).click();
  await waitFor(async () => (await focusedLabel(page)) === '输入todo');
  await keyboard(page, KEYBOARD);
  await waitFor(async () => bottomOf(await box(bar)) === keyboardTop - 8);
  assert.deepEqual(await box(page.getByRole('heading', { name: HEADING })), heading, 'the page keeps its place and size');

  // Back on a phone puts the keyboard away and leaves the focus in place: typing ends there.
  await keyboard(page, 0);
  await waitFor(async () => (await focusedLabel(page)) !== '输入todo');
  await waitFor(async () => bottomOf(await box(bar)) === VIEWPORT.height - 16);

  await longPress(page, page.getByRole('checkbox', { name: OPEN, exact: true }));
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  await keyboard(page, KEYBOARD);
  const editor = page.getByLabel('编辑todo');
  await waitFor(async () => bottomOf(await box(editor)) === keyboardTop);
  const resting = await box(bar);
  assert.ok(resting.y >= keyboardTop, `the resting bar lies under the keyboard, not beside the editor: ${JSON.stringify(resting)}`);
  assert.deepEqual(app.errors, []);
});

test('the settings control and the back arrows take taps beyond their edges, as on a phone', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList, historyTodoList }) }, waitForText: HEADING, viewport: VIEWPORT });
  t.after(app.close);
  const { page } = app;
  await showHistory(page);

  // 30 to the left of the 20 × 20 control, inside its 40 of reach.
  const settings = await atRest(page.getByRole('button', { name: '设置' }));
  await page.mouse.click(settings.x - 30, settings.y + settings.height / 2);
  await page.getByRole('heading', { name: '设置' }).waitFor();

  // 12 left of the 16 × 16 arrow, and 12 above it, inside its 30 of reach.
  const back = await atRest(page.getByRole('button', { name: '返回' }));
  await page.mouse.click(back.x - 12, back.y + back.height / 2);
  await page.getByRole('heading', { name: '历史记录' }).waitFor();

  await page.getByRole('button', { name: /已完成/ }).first().click();
  await waitFor(() => new URL(page.url()).pathname === '/detail');
  const detailBack = await atRest(page.getByRole('button', { name: '返回' }));
  await page.mouse.click(detailBack.x + detailBack.width / 2, detailBack.y - 12);
  await page.getByRole('heading', { name: '历史记录' }).waitFor();
  assert.deepEqual(app.errors, []);
});
