// The longest main-thread task in the 3 s after a press, with Chromium's CPU throttled 4× (a
// phone-class CPU), 3,650 archived days against none. The document is seeded straight into
// IndexedDB, so ten years fit. What it catches: work after a press that grows with the archive,
// such as building and handing over the saved document on the page's thread.
//
//   node bench/pressTask.mjs [--runs 5] [--out dir]   (--out: an export built elsewhere; else one is built)
//
// Each case runs twice, interleaved: as the app runs, and with its save worker refused (the
// worker's script fails to load), so the page builds and writes the document itself, as it did
// before the worker: the same build, the save on either side of the thread.
//   BENCH_PORT=8790   the server
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { createServer } from '../e2e/server.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { makeDocument } from './document.mjs';

const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('runs') ?? 5);
const port = Number(process.env.BENCH_PORT || 8790);
const origin = `http://127.0.0.1:${port}`;
const WINDOW_MS = 3000;

function probe() {
  const bench = (window.__press = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (bench.down ??= performance.now()), true);
}

async function seed(context, text) {
  const page = await context.newPage();
  await page.goto(`${origin}/__e2e__/blank`);
  await page.evaluate(
    (value) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, 'todo-storage');
          tx.oncomplete = () => (request.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
  await page.close();
}

async function longestAfterPress(browser, text, worker) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN', serviceWorkers: 'block' });
  context.setDefaultTimeout(120000);
  if (!worker) await context.route('**/save-worker.js', (route) => route.fulfill({ status: 404, body: '' }));
  try {
    if (text) await seed(context, text);
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(origin);
    await page.locator('[aria-checked="false"]').nth(3).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('[aria-checked="false"]').nth(3).click();
    await page.waitForFunction((windowMs) => window.__press.down !== undefined && performance.now() > window.__press.down + windowMs, WINDOW_MS, { polling: 100 });
    return page.evaluate((windowMs) => {
      const { down, tasks } = window.__press;
      return Math.max(0, ...tasks.filter((t) => t.start + t.duration > down && t.start < down + windowMs).map((t) => t.duration));
    }, WINDOW_MS);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

let out = option('out') && path.resolve(option('out'));
if (!out) {
  out = path.join(repoRoot, 'dist-bench', 'press');
  await exportWeb({ outDir: out, tmpDir: path.join(os.tmpdir(), `tidra-press-${port}`), env: { AI_BASE_URL: `${origin}/v1`, AI_API_KEY: 'benchFakeKey' } });
}
const server = createServer({ root: out, port });
await server.listen();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage', '--lang=zh-CN'],
});
try {
  const documents = { 0: JSON.stringify(makeDocument(0, 5, 10)), 3650: JSON.stringify(makeDocument(3650, 5, 10)) };
  const cases = [
    ['save worker', true],
    ['saved on the page', false],
  ].flatMap(([label, worker]) => [0, 3650].map((days) => ({ label, worker, days, results: [] })));
  // Interleaved, so a busy moment of the machine falls on every case alike.
  for (let run = 0; run < RUNS; run++) {
    for (const one of cases) one.results.push(await longestAfterPress(browser, documents[one.days], one.worker));
    process.stdout.write(`press: run ${run + 1}/${RUNS}\r`);
  }
  console.log(`\nlongest main-thread task in the 3 s after a press (4× CPU, medians of ${RUNS}; tasks under 50 ms count as 0)`);
  for (const label of new Set(cases.map((one) => one.label))) {
    const [none, tenYears] = [0, 3650].map((days) => cases.find((one) => one.label === label && one.days === days));
    const [a, b] = [median(none.results), median(tenYears.results)];
    console.log(`  ${label}: no archive ${Math.round(a)} ms [${none.results.map(Math.round).join(', ')}], 3,650 days ${Math.round(b)} ms [${tenYears.results.map(Math.round).join(', ')}], ratio ${a > 0 ? (b / a).toFixed(2) + '×' : 'n/a'}`);
  }
} finally {
  await browser.close();
  await server.close();
}
