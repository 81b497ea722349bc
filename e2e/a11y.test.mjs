// Journey: every screen, in each of its states, passes axe-core's checks; the only findings left are the colours the design fixes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, test } from 'node:test';

import { openApp, server, waitFor } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const HEADING = 'Tidra Todo ！';
const NOON = new Date(2025, 5, 15, 12, 0, 0);
const at = (minutesBefore) => String(NOON.getTime() - minutesBefore * 60_000);

const OPEN = '买牛奶';
const DONE = '写周报';
const LATE = '交水费';
const COMMENT = '又是摸鱼的一天。列了三件事只做完一件，明天再这样我可真要骂人了。';
const DAY_ID = 'c5d3a0f2-6a7e-4f3b-9a52-0d8f1e2b3c4d';

const todoList = [
  { todoId: '0b0f1d8e-3c52-4c6a-9f7e-5a1b2c3d4e5f', content: OPEN, status: 0, createTime: at(10) },
  { todoId: '1c1f2e9f-4d63-4d7b-8a8f-6b2c3d4e5f60', content: DONE, status: 3, createTime: at(20), completedTime: at(5) },
  { todoId: '2d203fa0-5e74-4e8c-9b90-7c3d4e5f6071', content: LATE, status: 0, createTime: at(60 * 30), delayed: true },
];
const historyTodoList = [
  {
    id: DAY_ID,
    time: at(60 * 24),
    createTime: at(60 * 12),
    aiComment: [{ comment: COMMENT, role: 0, id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', readed: true, type: 2, createTime: at(60 * 12) }],
    todoList: [
      { todoId: '3e3140b1-6f85-4f9d-8ca1-8d4e5f607182', content: DONE, status: 3, createTime: at(60 * 30), completedTime: at(60 * 20) },
      { todoId: '4f4251c2-7096-40ae-9db2-9e5f60718293', content: LATE, status: 0, createTime: at(60 * 30), delayed: true },
    ],
  },
  { id: 'd6e4b1a3-7b8f-4a4c-8b63-1e9f2a3c4d5e', time: at(60 * 48), createTime: at(60 * 36), aiComment: [], todoList: [] },
];

const todoStorage = (state) => JSON.stringify({ state: { todoList: [], historyTodoList: [], timeFlag: at(60), ...state }, version: 0 });
const aiStorage = (readed) =>
  JSON.stringify({
    state: { currentAIComment: { comment: COMMENT, role: 0, id: 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e', readed, type: 2, createTime: at(60) } },
    version: 0,
  });

/**
 * Findings that stay: the design fixes these colours for completed items and "暂无评论" (#B3B3B3),
 * overdue items (#F44336) and the history's counts (#999999). Each is tied to its element's text,
 * so a new low-contrast text elsewhere still fails.
 */
const FIXED_COLOURS = [
  { rule: 'color-contrast', colour: '#b3b3b3', text: new RegExp(`^${DONE}$`), what: 'a completed item' },
  { rule: 'color-contrast', colour: '#b3b3b3', text: /^暂无评论$/, what: 'a day without comment' },
  { rule: 'color-contrast', colour: '#b3b3b3', text: /^联系我们$/, what: 'the settings section label' },
  { rule: 'color-contrast', colour: '#f44336', text: new RegExp(`^\\(延期\\d+天\\)  ${LATE}$`), what: 'an overdue item' },
  { rule: 'color-contrast', colour: '#999999', text: /^(已完成|未完成) \d+$/, what: 'a history day count' },
];

const isFixedColour = (rule, node) =>
  FIXED_COLOURS.some((allowed) => allowed.rule === rule && allowed.colour === node.colour && allowed.text.test(node.text));

/** Runs axe on the whole document and returns its violations, each node with its text and colour. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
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

/** Waits until nothing that axe reads is still moving or fading: two readings 250 ms apart agree. */
async function settle(page) {
  let last;
  await waitFor(async () => {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter((el) => el.childElementCount === 0 || el.getAttribute('role'))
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

async function showHistory(page) {
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  await page.keyboard.press('ArrowRight');
  await waitFor(async () => {
    const box = await page.getByText(/历史记录|先去添加几个todo吧～/).first().boundingBox();
    return box && box.x >= 0 && box.x + box.width <= page.viewportSize().width;
  });
}

async function longPress(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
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
