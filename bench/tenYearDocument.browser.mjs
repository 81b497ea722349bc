// Time to load and to save the ten-year document (3,650 days × 10 items with comments) in the web
// build in real Chromium, on IndexedDB: read from the app's own debug log, which prints how long
// loading "todo-storage" took and how long each write of a long document took. The first change of
// a run writes the whole document (no field's text is cached yet), so one added todo times a full save.
//
//   E2E_PORT=8802 node bench/tenYearDocument.browser.mjs   (after `npm run e2e`, which builds dist-e2e/<port>)
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { openLastExport, openSeededPage, ROUNDS, waitForLine } from './lastExport.mjs';

const require = createRequire(import.meta.url);
const { tenYearState } = require('../store/__fixtures__/tenYearDocument.js');

const document = JSON.stringify({ state: tenYearState(), version: 0 });
const { server, browser } = await openLastExport();

const loads = [];
const saves = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const { context, page, logs } = await openSeededPage(browser, server, { 'todo-storage': document });
    await page.goto(server.origin);
    const loaded = await waitForLine(logs, /loaded "todo-storage"/);
    loads.push(Number(/all in (\d+) ms/.exec(loaded)[1]));

    await page.getByRole('button', { name: '添加todo' }).click();
    await page.getByLabel('输入todo').fill('量一下');
    await page.getByLabel('输入todo').press('Enter');
    const saved = await waitForLine(logs, /saved "todo-storage"/);
    saves.push(Number(/in (\d+) ms/.exec(saved)[1]));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`ten-year document in Chromium (IndexedDB), ${(Buffer.byteLength(document) / 2 ** 20).toFixed(1)} MiB, medians of ${ROUNDS}:`);
console.log(`load ${median(loads)} ms (${loads.join(', ')})   save ${median(saves)} ms (${saves.join(', ')})`);
