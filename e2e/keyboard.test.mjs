// Journey: a keyboard user opens and closes the persona's comment, walks the Today page and the history without the pager sliding, opens a day, and sees where the focus is.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { appEvents, openApp, readStorage, server, waitFor } from './harness.mjs';
import { aiStorage, at, atRest, celebrationOver, COMMENT, DAY_ID, focusedLabel, HEADING, historyTodoList, longPress, NOON, OPEN, savedList, showHistory, todoList, todoStorage } from './seed.mjs';

// The comment test waits for exactly two ai_button_click events on this shared server, so events
// left over from an earlier test would spoil its count.
beforeEach(() => server.reset());

/** What has the focus: its role and its accessible name (or text), and whether it lies in the viewport. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, so null stands for "no focus" and the Tab
    // walk can skip such a stop.
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    // Overlap with the viewport is enough for inView: a box 30 wide at left -20 has its right edge
    // at 10 and counts, while one whose right edge is exactly 0 does not.
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.textContent.trim(),
      inView: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
      outline: getComputedStyle(el).outlineStyle,
      outlineWidth: getComputedStyle(el).outlineWidth,
    };
  });

/** Every scrolled distance on the page, to see whether a Tab moved any content. */
const scrollOffsets = (page) =>
  page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('#root *')]
      .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
      .map((el) => `${el.scrollLeft},${el.scrollTop}`),
  );

/**
 * Without exact, a name that is part of a longer row's name would match both rows, and the
 * locator's strict calls would throw.
 */
const row = (page, name) => page.getByRole('checkbox', { name, exact: true });
/**
 * The attribute is a string, so a missing aria-checked or any value other than 'true' counts as
 * not checked.
 */
const checked = async (page, name) => (await row(page, name).getAttribute('aria-checked')) === 'true';

test('an abandoned edit is gone: Tab and Enter after completing the row never save it over the completion', async (t) => {
  // The list holds this one open row, so savedList(page)[0] below can only be its saved state;
  // status goes from 0 to 3 when it is completed.
  const milk = { todoId: '5a5362d3-81a7-41bf-8eb3-af6071829304', content: OPEN, status: 0, createTime: at(10) };
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList: [milk] }) }, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  // Long press, type, click elsewhere: the edit is abandoned.
  await longPress(page, row(page, OPEN));
  // Keys go to whatever has the focus, so typing must wait until the editor has it.
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('买牛奶和面包');
  await page.getByRole('heading', { name: HEADING }).click();
  // The row is clicked only after the editor has lost the focus, so the completion follows a
  // finished abandonment rather than racing with it.
  await waitFor(async () => (await focusedLabel(page)) !== '编辑todo');

  // Complete the row, then Tab twice and Enter, as in the report.
  await row(page, OPEN).click();
  await waitFor(() => checked(page, OPEN));
  const visited = [];
  for (let i = 0; i < 2; i += 1) {
    await page.keyboard.press('Tab');
    visited.push(await focusedLabel(page));
  }
  assert.ok(!visited.includes('编辑todo'), `the closed editor took the focus: ${visited.join(' | ')}`);
  // Enter lands on whatever the second Tab reached. Had that been the closed editor, it could have
  // submitted the old text over the completed row, which the checks on content and events below
  // would show.
  await page.keyboard.press('Enter');

  // A CSS selector is needed here: role locators skip aria-hidden elements, and the closed editor
  // is expected to be one.
  const editor = page.locator('input[aria-label="编辑todo"]');
  assert.equal(await editor.inputValue(), '', 'the closed editor still holds the abandoned text');
  assert.equal(await editor.getAttribute('aria-hidden'), 'true');
  // The callback yields false until the completion has been saved, then the list itself, whose
  // first item is taken. The optional chaining covers a list that is still empty.
  const [saved] = await waitFor(async () => {
    const list = await savedList(page);
    return list[0]?.status === 3 && list;
  });
  assert.equal(saved.content, OPEN);
  assert.ok(saved.completedTime, 'the completion time is kept');
  await celebrationOver(page);
  assert.deepEqual(appEvents(app, 'edit_todo_done'), []);
  // One start with no edit_todo_done is the trace of an abandoned edit.
  assert.deepEqual(appEvents(app, 'start_edit_todo').length, 1);
  // Reading the content again once the celebration has ended catches a late save that the first
  // read came too early to see.
  assert.equal((await savedList(page))[0].content, OPEN);
  assert.deepEqual(app.errors, []);
});

test('with the keyboard alone a row is completed, reopened, edited, and an edit is dropped with Escape', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList }) }, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  // Space completes, Enter reopens; a held key presses once.
  await row(page, OPEN).focus();
  await page.keyboard.press(' ');
  await waitFor(() => checked(page, OPEN));
  await celebrationOver(page);
  // Repeated down calls without an up arrive as auto-repeat keydowns, as from a held key.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await waitFor(async () => !(await checked(page, OPEN)));
  // A tap is reported once the frame that shows it is drawn.
  await waitFor(() => appEvents(app, 'cancel_completed_todo').length > 0);
  // The row's state alone cannot prove a single press: three toggles from checked also end
  // unchecked. The number of reported events tells the two apart.
  assert.equal(appEvents(app, 'cancel_completed_todo').length, 1);
  assert.deepEqual(appEvents(app, 'start_edit_todo'), [], 'a held Enter is no long press');
  assert.equal(await focusedLabel(page), OPEN);

  // Shift+F10 opens the editor; a click inside it keeps the edit; Escape drops it.
  await page.keyboard.press('Shift+F10');
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  const editor = page.getByRole('textbox', { name: '编辑todo' });
  assert.equal(await editor.inputValue(), OPEN);
  const box = await editor.boundingBox();
  // The hit test uses the editor's centre in viewport coordinates: a box at x 10 with width 100 is
  // probed at x 60. Anything drawn over that point would be returned instead of the editor.
  const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  assert.equal(onTop, '编辑todo', 'the add bar lies over the open editor');
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  assert.equal(await focusedLabel(page), '编辑todo', 'a click inside the editor ended the edit');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('不该保存');
  await page.keyboard.press('Escape');
  await waitFor(async () => (await focusedLabel(page)) !== '编辑todo');
  assert.ok(await row(page, OPEN).isVisible());
  assert.equal((await savedList(page)).find((item) => item.content === '不该保存'), undefined);

  // The context-menu key opens it too, and Enter saves.
  await row(page, OPEN).focus();
  await page.keyboard.press('ContextMenu');
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('买牛奶和面包');
  await page.keyboard.press('Enter');
  await row(page, '买牛奶和面包').waitFor();
  await waitFor(async () => (await savedList(page)).some((item) => item.content === '买牛奶和面包'));
  // Shift+F10 and the context-menu key each started an edit, but only the second was saved; Escape
  // ended the first without an edit_todo_done.
  assert.equal(appEvents(app, 'start_edit_todo').length, 2);
  assert.equal(appEvents(app, 'edit_todo_done').length, 1);
  assert.deepEqual(app.errors, []);
});

test('the comment opens with Enter, reports its state, and Escape closes it and marks it read', async (t) => {
  const storage = { 'todo-storage': todoStorage({ todoList }), 'AI-storage': aiStorage(false) };
  const app = await openApp({ time: NOON, storage, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  const bubble = page.getByRole('button', { name: `AI评论：${COMMENT}`, exact: true });
  await bubble.focus();
  assert.equal(await bubble.getAttribute('aria-expanded'), 'false');
  await page.keyboard.press('Enter');
  await waitFor(async () => (await bubble.getAttribute('aria-expanded')) === 'true');

  await page.keyboard.press('Escape');
  // The button's name loses the comment text once closed, so a second locator is needed. It must
  // be exact, because the open button's longer name contains this one.
  const avatar = page.getByRole('button', { name: 'AI评论', exact: true });
  await waitFor(async () => (await avatar.getAttribute('aria-expanded')) === 'false');
  await waitFor(async () => (await readStorage(page, 'AI-storage'))?.state?.currentAIComment?.readed === true);
  // The list is handed back only when both clicks have reached the server, so the order check
  // below never sees just the opening one.
  const clicks = await waitFor(() => {
    const events = server.analytics.events.filter((e) => e.event === 'ai_button_click');
    return events.length === 2 && events;
  }, 10000);
  assert.deepEqual(
    clicks.map((e) => e.properties.isPanelOpen),
    ['开', '关'],
  );

  // Space works as well as Enter on the avatar.
  await avatar.focus();
  await page.keyboard.press(' ');
  await waitFor(async () => (await page.getByRole('button', { name: `AI评论：${COMMENT}` }).getAttribute('aria-expanded')) === 'true');
  assert.deepEqual(app.errors, []);
});

test('Tab walks only the shown page, never slides the pager or scrolls the page, and shows a focus ring', async (t) => {
  const storage = { 'todo-storage': todoStorage({ todoList, historyTodoList }), 'AI-storage': aiStorage(true) };
  const app = await openApp({ time: NOON, storage, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  // Focus positions and scroll offsets are measured from here on, so the row must have stopped
  // moving first.
  await atRest(page.getByRole('checkbox', { name: OPEN }));

  const seen = [];
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === null) continue;
    seen.push(now);
    assert.ok(now.inView, `focus left the screen: ${JSON.stringify(now)}`);
    assert.deepEqual(await scrollOffsets(page), [], `a Tab to ${now.name} scrolled the content`);
  }
  const names = seen.map((entry) => entry.name);
  assert.ok(!names.includes('设置'), `the History page was reached from Today: ${names.join(' | ')}`);
  // Text inputs are left out because the add bar's input draws no outline of its own, as checked
  // further down.
  for (const entry of seen.filter((e) => e.role === 'button' || e.role === 'checkbox')) {
    assert.notEqual(entry.outline, 'none', `no focus ring on ${entry.name}`);
  }
  // As they are read: the rows, the add bar as one stop (its button), then the avatar drawn over them.
  const rows = await page.getByRole('checkbox').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  // Twelve Tabs may run past the last stop and come round again, so only the first pass is
  // compared: with three rows, the first five names must be those rows, the add button and the
  // avatar.
  assert.deepEqual(names.slice(0, rows.length + 2), [...rows, '添加todo', 'AI评论'], `Tab went ${names.join(' | ')}`);
  assert.ok(!names.includes('输入todo'), `the add bar took two stops: ${names.join(' | ')}`);
  // Enter on the bar's stop starts typing; the bar's own focused look marks its input, where the
  // browser's frame would cut through the bar.
  await page.getByRole('button', { name: '添加todo' }).focus();
  await page.keyboard.press('Enter');
  await waitFor(async () => (await focused(page))?.name === '输入todo');
  assert.equal((await focused(page)).outlineWidth, '0px');
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());

  // On the History page the keys reach its rows, and Enter opens a day.
  await showHistory(page);
  const day = page.getByRole('button', { name: /^昨天/ });
  await day.focus();
  assert.equal((await focused(page)).inView, true);
  // Role queries see only the accessibility tree, so a count of 0 means the Today rows are hidden
  // from it, even if they are still mounted.
  assert.equal(await page.getByRole('checkbox').count(), 0, 'the Today page left the tree');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/detail' && url.searchParams.get('id') === DAY_ID);
  await page.getByRole('heading', { name: '2025 · 06/15' }).waitFor();
  // The main screen stays mounted below the detail, but out of the tree.
  assert.deepEqual(await page.getByRole('heading').allTextContents(), ['2025 · 06/15']);
  assert.deepEqual(app.errors, []);
});

test('a bold label draws every character, Chinese and digits alike, in a bold face', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ historyTodoList }) }, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  await showHistory(page);

  const cdp = await app.context.newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain depends on the DOM domain, which therefore has to be enabled before it.
  await cdp.send('CSS.enable');
  // The protocol finds nodes by selector, not by text, so the label gets a temporary attribute. It
  // is removed before returning, otherwise the next call's querySelector could find the earlier
  // label again.
  const facesOf = async (text) => {
    await page.getByText(text, { exact: true }).evaluate((node) => node.setAttribute('data-font-probe', ''));
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await page.getByText(text, { exact: true }).evaluate((node) => node.removeAttribute('data-font-probe'));
    return fonts.map((font) => font.postScriptName || font.familyName);
  };

  for (const label of ['昨天', '前天', '6月12日']) {
    const faces = await facesOf(label);
    // One label can be drawn from several fonts, so a bold face for the Chinese with a regular one
    // for the digits must fail. The length check is needed because every() is true for an empty
    // list.
    assert.ok(faces.length > 0 && faces.every((face) => /bold|medium|semibold|heavy|black|w6/i.test(face)), `${label} drawn in ${faces.join(', ')}`);
  }
});
