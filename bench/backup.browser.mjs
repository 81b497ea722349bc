// Export and restore of the ten-year document (3,650 days × 10 items with comments) in the web
// build in real Chromium, on IndexedDB. Export: from the press on "导出备份" to the browser's
// download event, with the file's size. Restore: into a fresh profile, from the picked file to the
// confirmation (read, parsed, counted), and from the press on "恢复" to the toast "已恢复" (the
// documents written, read back and on screen). The app's debug log adds its
// own timings of each.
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

const state = tenYearState();
const todoDocument = JSON.stringify({ state, version: 0 });
const aiDocument = JSON.stringify({ state: { currentAIComment: { comment: '哼', role: 0, id: 'c', readed: true, type: 2, createTime: '1' } }, version: 0 });
const { server, browser } = await openLastExport();

async function openPage(documents) {
  const { context, page, logs } = await openSeededPage(browser, server, documents, { acceptDownloads: true });
  await page.goto(`${server.origin}/setting`);
  await page.getByRole('button', { name: '导出备份' }).waitFor({ timeout: 60_000 });
  return { context, page, logs };
}

const saved = path.join(os.tmpdir(), `tidra-backup-bench-${process.env.E2E_PORT || 8765}.json`);
const exports = [];
const appExports = [];
const checks = [];
const appChecks = [];
const restores = [];
const appRestores = [];
let size = 0;
try {
  for (let round = 0; round < ROUNDS; round++) {
    const source = await openPage({ 'todo-storage': todoDocument, 'AI-storage': aiDocument });
    await waitForLine(source.logs, /loaded "todo-storage"/);
    const began = Date.now();
    const [download] = await Promise.all([source.page.waitForEvent('download', { timeout: 120_000 }), source.page.getByRole('button', { name: '导出备份' }).click()]);
    exports.push(Date.now() - began);
    appExports.push(Number(/made in (\d+) ms/.exec(await waitForLine(source.logs, /backup of \d+ days/))[1]));
    await download.saveAs(saved);
    size = Buffer.byteLength(await readFile(saved, 'utf8'));
    await source.context.close();

    const target = await openPage({});
    const [chooser] = await Promise.all([target.page.waitForEvent('filechooser'), target.page.getByRole('button', { name: '从备份恢复' }).click()]);
    const pickBegan = Date.now();
    // By path: the browser reads the file itself, as it does one the user picks.
    await chooser.setFiles(saved);
    const confirm = target.page.getByRole('button', { name: '恢复', exact: true });
    await confirm.waitFor({ timeout: 120_000 });
    checks.push(Date.now() - pickBegan);
    appChecks.push(Number(/checked in (\d+) ms/.exec(await waitForLine(target.logs, /backup of \d+ days checked/))[1]));
    const restoreBegan = Date.now();
    await confirm.click();
    await target.page.getByText('已恢复', { exact: true }).waitFor({ timeout: 120_000 });
    restores.push(Date.now() - restoreBegan);
    appRestores.push(Number(/restored \d+ days in (\d+) ms/.exec(await waitForLine(target.logs, /restored \d+ days in/))[1]));
    await target.context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(saved, { force: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`ten-year document (${state.historyTodoList.length} days) in Chromium (IndexedDB), medians of ${ROUNDS}:`);
console.log(`backup file ${(size / 2 ** 20).toFixed(1)} MiB (${size} bytes)`);
console.log(`export: press → download ${median(exports)} ms (${exports.join(', ')}); in the app ${median(appExports)} ms (${appExports.join(', ')})`);
console.log(`restore: file picked → confirmation ${median(checks)} ms (${checks.join(', ')}); parse and count in the app ${median(appChecks)} ms (${appChecks.join(', ')})`);
console.log(`restore: press "恢复" → "已恢复" ${median(restores)} ms (${restores.join(', ')}); in the app ${median(appRestores)} ms (${appRestores.join(', ')})`);
