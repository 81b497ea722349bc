// The app's start, tap and first text in real Chromium against the web export, with 0, 2,000 and
// 3,650 archived days, beside a bare expo-router app built from the same node_modules. Prints
// medians and ratios; nothing here is a pass or fail. Then the saved-document figures (and the
// ten-year document's load and save on each storage path, when bench/tenYearDocument.mjs exists).
//
//   npm run bench [-- --runs 9] [-- --skip-build] [-- --trace]
//   BENCH_PORT=8790       the app's server
//   BENCH_BARE_PORT=...   the bare app's server (default: the next port)
//   BENCH_APP_OUT=dir     measure the app export in dir (built elsewhere, e.g. of an older commit) with --skip-build
//   CHROMIUM_PATH=...     the Chromium to drive (default /usr/bin/chromium)
//
// --trace also records what runs on the main thread between the tap and the frame that shows the
// item checked, at 0 and 3,650 days, and prints it by kind and by function.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { createServer } from '../e2e/server.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { makeDocument } from './document.mjs';
import { begin, end, summariseTap } from './trace.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.dirname(benchDir);
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? Number(args[at + 1]) : fallback;
};
const RUNS = option('runs', 7);
const port = Number(process.env.BENCH_PORT || 8790);
// One folder per port, like the e2e exports: two benches at once never overwrite each other's build.
const outRoot = path.join(repoRoot, 'dist-bench', String(port));
const apps = {
  app: { root: repoRoot, out: process.env.BENCH_APP_OUT ? path.resolve(process.env.BENCH_APP_OUT) : path.join(outRoot, 'app'), port },
  bare: { root: path.join(benchDir, 'bare'), out: path.join(outRoot, 'bare'), port: Number(process.env.BENCH_BARE_PORT || port + 1) },
};
const ITEMS_TODAY = 200;
// Five a day keeps ten years within what Chromium lets localStorage hold (about 5 M characters).
const ITEMS_PER_DAY = 5;
const HISTORY_DAYS = [0, 2000, 3650];

async function build(name) {
  const { root, out } = apps[name];
  const started = Date.now();
  await exportWeb({
    root,
    outDir: out,
    // Local addresses only: the bench never reaches a chat or analytics service.
    env: {
      AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
      AI_API_KEY: 'benchFakeKey',
      ANALYTICS_KEY: 'phc_bench',
      ANALYTICS_HOST: `http://127.0.0.1:${port}/ingest`,
    },
    tmpDir: path.join(os.tmpdir(), `tidra-bench-${port}-${name}`),
    // Source maps name the functions of a traced tap.
    extraArgs: ['--source-maps'],
  });
  console.log(`bench: ${name} built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every script of the export, gzipped. */
function exportedJs(name) {
  return filesUnder(apps[name].out)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(file), 0);
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs in the page before its scripts: first text from the paint timeline, start when today's
// first row has been drawn, and a tap from the pointer going down to the frame after its row's
// aria-checked flips.
function pageProbe() {
  const bench = (window.__bench = {});
  const afterFrame = (key) => requestAnimationFrame(() => setTimeout(() => (bench[key] = performance.now()), 0));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.firstText = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const watchStart = new MutationObserver(() => {
    if (!document.querySelector('[aria-checked]')) return;
    watchStart.disconnect();
    afterFrame('start');
  });
  addEventListener('DOMContentLoaded', () => watchStart.observe(document.body, { childList: true, subtree: true }));
  addEventListener(
    'pointerdown',
    (event) => {
      const row = event.target.closest?.('[aria-checked]');
      if (!row) return;
      bench.tapDown = performance.now();
      const was = row.getAttribute('aria-checked');
      const watchTap = new MutationObserver(() => {
        const now = document.querySelector(`[data-bench-tap]`);
        if (!now || now.getAttribute('aria-checked') === was) return;
        watchTap.disconnect();
        afterFrame('tapShown');
      });
      row.setAttribute('data-bench-tap', '');
      watchTap.observe(document.body, { attributes: true, attributeFilter: ['aria-checked'], subtree: true });
    },
    true,
  );
}

async function openPage(browser, name, storage) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN', serviceWorkers: 'block' });
  context.setDefaultTimeout(60000);
  const page = await context.newPage();
  const origin = `http://127.0.0.1:${apps[name].port}`;
  if (storage) {
    // Seeded through localStorage: the app reads it there, or moves it from there to its own store.
    await page.goto(`${origin}/__e2e__/blank`);
    await page.evaluate((text) => localStorage.setItem('todo-storage', text), storage);
  }
  await page.addInitScript(pageProbe);
  await page.goto(origin);
  return { context, page };
}

/** Gzipped size of the scripts the page asked for before its first text was drawn. */
async function jsBeforeFirstText(name, page) {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime < window.__bench.firstText)
      .map((entry) => new URL(entry.name).pathname),
  );
  return paths.reduce((sum, pathname) => {
    const file = path.join(apps[name].out, decodeURIComponent(pathname));
    return existsSync(file) ? sum + gzipSize(file) : sum;
  }, 0);
}

async function quiet(page) {
  await page.waitForLoadState('networkidle');
  // Let the start's deferred work (idle callbacks, the first frames' timers) finish before tapping.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
}

async function runApp(browser, storage, { trace } = {}) {
  const { context, page } = await openPage(browser, 'app', storage);
  try {
    await page.waitForFunction(() => window.__bench.start !== undefined && window.__bench.firstText !== undefined);
    const startJs = await jsBeforeFirstText('app', page);
    await quiet(page);
    // An open item in the middle of the screen.
    const row = page.locator('[aria-checked="false"]').nth(3);
    let tapTrace;
    if (trace) tapTrace = await begin(page);
    await row.click();
    await page.waitForFunction(() => window.__bench.tapShown !== undefined);
    const figures = await page.evaluate(() => window.__bench);
    if (trace) tapTrace = await end(tapTrace, figures, apps.app.out);
    return { firstText: figures.firstText, start: figures.start, tap: figures.tapShown - figures.tapDown, startJs, tapTrace };
  } finally {
    await context.close();
  }
}

/** First text of an app: for ours a new user (no document) or an archive with nothing today. */
async function runFirstText(browser, name, storage) {
  const { context, page } = await openPage(browser, name, storage);
  try {
    await page.waitForFunction(() => window.__bench.firstText !== undefined);
    const figures = await page.evaluate(() => window.__bench);
    return { firstText: figures.firstText, startJs: await jsBeforeFirstText(name, page) };
  } finally {
    await context.close();
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return '/usr/bin/chromium';
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const kb = (v) => `${Math.round(v / 1024)} KB`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
const row = (...cells) => console.log(`| ${cells.join(' | ')} |`);

async function main() {
  if (!flag('skip-build')) {
    await build('app');
    await build('bare');
  }
  const documents = Object.fromEntries(HISTORY_DAYS.map((days) => [days, JSON.stringify(makeDocument(days, ITEMS_PER_DAY, ITEMS_TODAY))]));
  const archives = Object.fromEntries(HISTORY_DAYS.map((days) => [days, days === 0 ? null : JSON.stringify(makeDocument(days, ITEMS_PER_DAY, 0))]));
  const servers = await Promise.all(
    Object.values(apps).map(async ({ out, port: p }) => {
      const server = createServer({ root: out, port: p });
      await server.listen();
      return server;
    }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage', '--lang=zh-CN'],
  });
  try {
    const results = Object.fromEntries(HISTORY_DAYS.map((days) => [days, []]));
    const firstTexts = Object.fromEntries(HISTORY_DAYS.map((days) => [days, []]));
    const bare = [];
    // Interleaved, so a busy moment of the machine falls on every case alike.
    for (let run = 0; run < RUNS; run++) {
      bare.push(await runFirstText(browser, 'bare'));
      for (const days of HISTORY_DAYS) firstTexts[days].push(await runFirstText(browser, 'app', archives[days]));
      for (const days of HISTORY_DAYS) results[days].push(await runApp(browser, documents[days]));
      process.stdout.write(`bench: run ${run + 1}/${RUNS}\r`);
    }
    const pick = (list, key) => median(list.map((r) => r[key]));
    const base = results[0];
    const fresh = firstTexts[0];
    console.log(`\nChromium ${browser.version()}, ${ITEMS_PER_DAY} items a day, medians of ${RUNS}\n`);
    row('figure', 'this app', 'reference', 'ratio');
    row('---', '---', '---', '---');
    row('first text drawn, new user', ms(pick(fresh, 'firstText')), `bare app ${ms(pick(bare, 'firstText'))}`, ratio(pick(fresh, 'firstText'), pick(bare, 'firstText')));
    row('web JS gzipped, fetched before first text', kb(pick(fresh, 'startJs')), `bare app ${kb(pick(bare, 'startJs'))}`, ratio(pick(fresh, 'startJs'), pick(bare, 'startJs')));
    row('web JS gzipped, whole export', kb(exportedJs('app')), `bare app ${kb(exportedJs('bare'))}`, ratio(exportedJs('app'), exportedJs('bare')));
    row(`first text drawn, ${ITEMS_TODAY} items today`, ms(pick(base, 'firstText')), `new user ${ms(pick(fresh, 'firstText'))}`, ratio(pick(base, 'firstText'), pick(fresh, 'firstText')));
    row(`start (first row drawn), ${ITEMS_TODAY} items today, no history`, ms(pick(base, 'start')), '', '');
    row('tap until aria-checked flips, no history', ms(pick(base, 'tap')), '', '');
    for (const days of HISTORY_DAYS.slice(1)) {
      const label = `${days.toLocaleString('en')} days`;
      row(`first text drawn, ${label}, nothing today`, ms(pick(firstTexts[days], 'firstText')), `new user ${ms(pick(fresh, 'firstText'))}`, ratio(pick(firstTexts[days], 'firstText'), pick(fresh, 'firstText')));
      row(`start, ${ITEMS_TODAY} items today, ${label}`, ms(pick(results[days], 'start')), `no history ${ms(pick(base, 'start'))}`, ratio(pick(results[days], 'start'), pick(base, 'start')));
      row(`tap until aria-checked flips, ${label}`, ms(pick(results[days], 'tap')), `no history ${ms(pick(base, 'tap'))}`, ratio(pick(results[days], 'tap'), pick(base, 'tap')));
    }

    if (flag('trace')) {
      for (const days of [0, 3650]) {
        const { tapTrace } = await runApp(browser, documents[days], { trace: true });
        console.log(`\nThe tap's main thread at ${days.toLocaleString('en')} days:`);
        summariseTap(tapTrace);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  console.log('\nThe saved document:');
  await import('./savedDocument.mjs');
  const tenYears = path.join(benchDir, 'tenYearDocument.mjs');
  if (existsSync(tenYears)) {
    console.log('\nThe ten-year document on each storage path:');
    await import(pathToFileURL(tenYears).href);
  }
}

await main();
