// Journey: every screen, in each of its states, passes axe-core's checks; the only findings left are the colours the design fixes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { beforeEach, test } from 'node:test';

import axe from 'axe-core';

import { openApp, server, waitFor } from './harness.mjs';
import { aiStorage, COMMENT, DAY_ID, DONE, HEADING, historyTodoList, LATE, longPress, NOON, OPEN, showHistory, todoList, todoStorage } from './seed.mjs';

/**
 * Findings that stay: the design fixes these colours for completed items, "暂无评论" and the settings
 * section labels (#B3B3B3), overdue items (#F44336) and the history's counts (#999999). Each is tied
 * to its element's text, so a new low-contrast text elsewhere still fails.
 */
const FIXED_COLOURS = [
  { rule: 'color-contrast', colour: '#b3b3b3', text: new RegExp(`^${DONE}$`), what: 'a completed item' },
  { rule: 'color-contrast', colour: '#b3b3b3', text: /^暂无评论$/, what: 'a day without comment' },
  { rule: 'color-contrast', colour: '#b3b3b3', text: /^(联系我们|数据备份)$/, what: 'a settings section label' },
  { rule: 'color-contrast', colour: '#f44336', text: new RegExp(`^\\(延期\\d+天\\)  ${LATE}$`), what: 'an overdue item' },
  { rule: 'color-contrast', colour: '#999999', text: /^(已完成|未完成) \d+$/, what: 'a history day count' },
];

const isFixedColour = (rule, node) =>
  FIXED_COLOURS.some((allowed) => allowed.rule === rule && allowed.colour === node.colour && allowed.text.test(node.text));

/** Runs axe on the whole document and returns its violations, each node with its text and colour. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        text: (document.querySelector(node.target.join(' '))?.textContent ?? '').trim(),
        colour: node.any.find((check) => check.data?.fgColor)?.data.fgColor ?? null,
      })),
    }));
  });
}

/**
 * Waits until nothing that axe reads is still moving or fading: two readings 250 ms apart agree.
 * An animation counts by its box alone: the drawing inside its SVG moves as long as it loops.
 */
async function settle(page) {
  let last;
  await waitFor(async () => {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter((el) => !el.parentElement?.closest('svg'))
        .filter((el) => el.tagName.toLowerCase() === 'svg' || el.childElementCount === 0 || el.getAttribute('role'))
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${Math.round(box.x)},${Math.round(box.y)},${getComputedStyle(el).opacity}`;
        })
        .join(';'),
    );
    const same = now === last;
    last = now;
    return same;
  }, 15000, 250);
}

const withItems = { 'todo-storage': todoStorage({ todoList }) };
const withComment = (readed) => ({ ...withItems, 'AI-storage': aiStorage(readed) });

const screens = [
  { name: 'Today, empty', storage: {} },
  { name: 'Today with items', storage: withItems },
  {
    name: 'Today, add bar open',
    storage: withItems,
    async prepare(page) {
      await page.getByRole('button', { name: '添加todo' }).click();
      await waitFor(() => page.evaluate(() => document.activeElement?.tagName === 'INPUT'));
    },
  },
  {
    name: 'Today, editor open',
    storage: withItems,
    async prepare(page) {
      await longPress(page, page.getByText(OPEN, { exact: true }));
      await waitFor(() => page.evaluate((text) => document.activeElement?.value === text, OPEN));
    },
  },
  { name: 'Today, bubble closed', storage: withComment(false) },
  {
    name: 'Today, bubble open',
    storage: withComment(false),
    async prepare(page) {
      await page.getByText(COMMENT).first().click();
      await waitFor(async () => (await page.getByText(COMMENT).first().boundingBox())?.width > 150);
    },
  },
  { name: 'history, empty', storage: {}, prepare: showHistory },
  { name: 'history with days', storage: { 'todo-storage': todoStorage({ historyTodoList }) }, prepare: showHistory },
  { name: 'day detail', storage: { 'todo-storage': todoStorage({ historyTodoList }) }, path: `/detail?id=${DAY_ID}`, waitForText: COMMENT },
  { name: 'settings', storage: { 'todo-storage': todoStorage({ historyTodoList }) }, path: '/setting', waitForText: '反馈和建议' },
  {
    name: 'settings, restore offered',
    storage: { 'todo-storage': todoStorage({ historyTodoList }) },
    path: '/setting',
    waitForText: '反馈和建议',
    async prepare(page) {
      const documents = { 'todo-storage': JSON.parse(todoStorage({ historyTodoList })), 'AI-storage': JSON.parse(aiStorage(true)) };
      const text = JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(NOON.getTime()), documents });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从备份恢复' }).click()]);
      await chooser.setFiles({ name: 'tidra-todo-2025-06-15.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await page.getByRole('dialog').getByRole('button', { name: '恢复' }).waitFor();
    },
  },
  { name: 'not found', storage: {}, path: '/no/such/screen', waitForText: "This screen doesn't exist." },
];

beforeEach(() => server.reset());

for (const screen of screens) {
  test(`axe finds nothing on ${screen.name} beyond the fixed colours`, async (t) => {
    const app = await openApp({ time: NOON, storage: screen.storage, path: screen.path, waitForText: screen.waitForText ?? HEADING });
    t.after(app.close);
    const { page } = app;
    await screen.prepare?.(page);
    await settle(page);

    const violations = await axeViolations(page);
    const left = violations
      .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isFixedColour(violation.rule, node)) }))
      .filter((violation) => violation.nodes.length > 0);
    const count = (list) => list.reduce((sum, violation) => sum + violation.nodes.length, 0);
    t.diagnostic(
      `axe ${screen.name}: ${violations.length} rules / ${count(violations)} nodes in all, ${left.length} / ${count(left)} beyond the fixed colours` +
        (left.length ? ` (${left.map((v) => `${v.rule}×${v.nodes.length}`).join(', ')})` : ''),
    );
    assert.deepEqual(left, []);
    assert.deepEqual(app.errors, []);
  });
}

/** The accessible names of the elements with `role`, as the browser's accessibility tree has them. */
const namesOf = (page, role) => page.getByRole(role).evaluateAll((nodes) => nodes.map((node) => node.textContent.trim()));


const landmarks = [
  { name: 'Today', storage: withItems, heading: HEADING, title: 'Tidra Todo' },
  { name: 'history', storage: { 'todo-storage': todoStorage({ historyTodoList }) }, heading: '历史记录', title: 'Tidra Todo', prepare: showHistory },
  { name: 'day detail', storage: { 'todo-storage': todoStorage({ historyTodoList }) }, path: `/detail?id=${DAY_ID}`, heading: '2025 · 06/15', title: '2025 · 06/15 - Tidra Todo' },
  { name: 'settings', storage: {}, path: '/setting', heading: '设置', title: '设置 - Tidra Todo' },
  { name: 'not found', storage: {}, path: '/no/such/screen', heading: 'Oops!', title: 'Oops! - Tidra Todo' },
];

for (const screen of landmarks) {
  test(`${screen.name}: Chinese page, its own title, one heading and the main landmark`, async (t) => {
    const app = await openApp({ time: NOON, storage: screen.storage, path: screen.path, waitForText: screen.heading });
    t.after(app.close);
    const { page } = app;
    await screen.prepare?.(page);

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    // Both settle a moment after the screen is drawn (the title with the focused route, the
    // headings once the pager has come to rest on its page); a mismatch then fails with both sides.
    const settled = async (read, want) => {
      await waitFor(async () => JSON.stringify(await read()) === JSON.stringify(want)).catch(() => {});
      assert.deepEqual(await read(), want);
    };
    await settled(() => page.title(), screen.title);
    await settled(() => namesOf(page, 'heading'), [screen.heading]);
    assert.equal(await page.getByRole('main').count(), 1);
  });
}
