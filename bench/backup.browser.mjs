// Export and restore of the ten-year document (3,650 days × 10 items with comments) in the web
// build in real Chromium at 4× CPU (Emulation.setCPUThrottlingRate), on IndexedDB. For each step
// it gives the wall time from the press or the pick (the click, or the file input's change), the
// longest main-thread task (PerformanceObserver "longtask", so 50 ms and more; 0 when none was that
// long) and how long after the press or the pick the first sign of work (an element marked
// aria-busy) was drawn:
//   export:  press on "导出备份" → the download and the toast;
//   pick:    the file handed to the file dialog → the confirmation;
//   restore: press on "恢复" → "已恢复" (the documents written, read back and on screen);
//   undo:    press on "撤销" → "已撤销恢复", after a backup of one day was restored over the ten
//            years (the ten years read back, salvaged and put on screen again).
// Beside them, in the same run, the reference: one JSON.parse of the same file in a blank page at
// the same slowdown, the least any page that reads the file on its own thread must spend; the
// ratios say how far each step's longest task is from it.
//
// The ten-year document's day mark lies in 2036, so a restore of it closes that day at once, as a
// start would (its rollover and the save after it count to the restore); BENCH_MARK_TODAY=1 gives
// it today's mark instead, for the restore alone.
//
//   E2E_PORT=8860 npm run bench:backup   (after `E2E_PORT=8860 npm run e2e`, which builds dist-e2e/<port>)
import { Buffer } from 'node:buffer';
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';

import { openLastExport, openSeededPage, ROUNDS, waitForLine } from './lastExport.mjs';

const require = createRequire(import.meta.url);
const { tenYearState } = require('../store/__fixtures__/tenYearDocument.js');

const CPU_SLOWDOWN = 4;
const state = process.env.BENCH_MARK_TODAY ? { ...tenYearState(), timeFlag: String(Date.now()) } : tenYearState();
const todoDocument = JSON.stringify({ state, version: 0 });
/** A backup of one day, restored over the ten years before the undo is timed. */
const oneDay = JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: '1', documents: { 'todo-storage': { state: tenYearState(1, 2), version: 0 } } });
const aiDocument = JSON.stringify({ state: { currentAIComment: { comment: '哼', role: 0, id: 'c', readed: true, type: 2, createTime: '1' } }, version: 0 });
const { server, browser } = await openLastExport();

// Runs in the page before its scripts: every long task, the time of the press or pick that starts
// a step (the first click or file input change after `__bench.mark` was set), and the first frame
// after it that draws an element marked busy.
function pageProbe() {
  const bench = (window.__bench = { longTasks: [], mark: null, busyAt: null, trigger: null });
  const started = (event) => {
    if (bench.mark !== null && bench.trigger === null) bench.trigger = event.timeStamp;
  };
  addEventListener('click', started, true);
  addEventListener('change', started, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (bench.mark !== null && bench.busyAt === null && document.querySelector('[aria-busy="true"]')) {
      requestAnimationFrame(() => (bench.busyAt ??= performance.now()));
    }
  };
  addEventListener('DOMContentLoaded', () => new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true }));
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function openPage(documents) {
  const { context, page, logs } = await openSeededPage(browser, server, documents, { acceptDownloads: true });
  await page.addInitScript(pageProbe);
  await throttle(page);
  await page.goto(`${server.origin}/setting`);
  await page.getByRole('button', { name: '导出备份' }).waitFor({ timeout: 120_000 });
  return { context, page, logs };
}

/**
 * A press as a finger makes it: the pointer goes down at the control's centre and comes up a tenth
 * of a second later, as raw input, without the checks playwright runs in the page around its own
 * clicks. The step counts from the pointer coming up (the click).
 */
async function press(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** Starts a step: from now on long tasks count and the first busy frame is looked for. */
const begin = (page) => page.evaluate(() => Object.assign(window.__bench, { mark: performance.now(), busyAt: null, trigger: null }));

/** The step's figures, from its start until now. */
async function finish(page) {
  const { mark, busyAt, trigger, longTasks } = await page.evaluate(() => window.__bench);
  const now = await page.evaluate(() => performance.now());
  const longest = Math.max(0, ...longTasks.filter((t) => t.start + t.duration > mark).map((t) => t.duration));
  return { wall: now - (trigger ?? mark), longest, busy: busyAt === null || trigger === null ? NaN : busyAt - trigger };
}

/** One JSON.parse of `text` in a blank page at the same slowdown, in ms. */
async function referenceParse(text) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.origin}/__e2e__/blank`);
  await page.evaluate((t) => (window.__text = t), text);
  await throttle(page);
  const ms = await page.evaluate(() => {
    const began = performance.now();
    JSON.parse(window.__text);
    return performance.now() - began;
  });
  await context.close();
  return ms;
}

const saved = path.join(os.tmpdir(), `tidra-backup-bench-${process.env.E2E_PORT || 8765}.json`);
const steps = { export: [], pick: [], restore: [], undo: [] };
const references = [];
let size = 0;
try {
  for (let round = 0; round < ROUNDS; round++) {
    const source = await openPage({ 'todo-storage': todoDocument, 'AI-storage': aiDocument });
    await waitForLine(source.logs, /loaded the rest of "todo-storage"|loaded "todo-storage"/);
    await source.page.waitForTimeout(1000);
    await begin(source.page);
    const [download] = await Promise.all([source.page.waitForEvent('download', { timeout: 120_000 }), press(source.page, source.page.getByRole('button', { name: '导出备份' }))]);
    await source.page.getByText(/^已导出/).waitFor({ timeout: 120_000 });
    steps.export.push(await finish(source.page));
    await download.saveAs(saved);
    const text = await readFile(saved, 'utf8');
    size = Buffer.byteLength(text);

    const [picker] = await Promise.all([source.page.waitForEvent('filechooser'), source.page.getByRole('button', { name: '从备份恢复' }).click()]);
    await picker.setFiles({ name: 'one-day.json', mimeType: 'application/json', buffer: Buffer.from(oneDay) });
    await source.page.getByRole('button', { name: '恢复', exact: true }).click();
    await source.page.getByText('已恢复', { exact: true }).waitFor({ timeout: 120_000 });
    await source.page.getByRole('button', { name: '撤销恢复' }).click();
    const undo = source.page.getByRole('button', { name: '撤销', exact: true });
    await undo.waitFor();
    await begin(source.page);
    await press(source.page, undo);
    await source.page.getByText('已撤销恢复', { exact: true }).waitFor({ timeout: 120_000 });
    steps.undo.push(await finish(source.page));
    await source.context.close();
    references.push(await referenceParse(text));

    const target = await openPage({});
    const [chooser] = await Promise.all([target.page.waitForEvent('filechooser'), target.page.getByRole('button', { name: '从备份恢复' }).click()]);
    await begin(target.page);
    // By path: the browser reads the file itself, as it does one the user picks.
    await chooser.setFiles(saved);
    const confirm = target.page.getByRole('button', { name: '恢复', exact: true });
    await confirm.waitFor({ timeout: 120_000 });
    steps.pick.push(await finish(target.page));
    await begin(target.page);
    await press(target.page, confirm);
    await target.page.getByText('已恢复', { exact: true }).waitFor({ timeout: 120_000 });
    steps.restore.push(await finish(target.page));
    await target.context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(saved, { force: true });
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'none');
const reference = median(references);
console.log(`ten-year document (${state.historyTodoList.length} days), backup file ${(size / 2 ** 20).toFixed(1)} MiB, Chromium at ${CPU_SLOWDOWN}× CPU, medians of ${ROUNDS}`);
console.log(`reference: one JSON.parse of the file in a blank page ${ms(reference)} (${references.map(Math.round).join(', ')})`);
for (const [name, runs] of Object.entries(steps)) {
  const longest = median(runs.map((r) => r.longest));
  console.log(
    `${name.padEnd(8)} wall ${ms(median(runs.map((r) => r.wall)))}   longest task ${ms(longest)} (${runs.map((r) => Math.round(r.longest)).join(', ')}; ${(longest / reference).toFixed(2)}× the reference)   first sign of work ${ms(median(runs.map((r) => r.busy)))}`,
  );
}
