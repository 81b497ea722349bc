// How the app feels on a phone-class CPU, beside a bare expo-router app of the same SDK whose screen
// is one checkbox (bench/bare/, built from the same node_modules). Chromium's CPU is slowed 4× as
// Lighthouse's mobile setting does; saved documents are put straight into IndexedDB, so ten years
// fit. Prints medians and ratios; nothing here is a pass or fail. In order:
//
//   1. the press and start table (medians of --runs): a press from the pointer going down to the
//      frame that shows the row checked, with 10 and 200 items today; the longest main-thread task
//      in the 3 s after a press, with 3,650 archived days and with none; the start (navigation to
//      the frame with the first row); the first text; the web JS (whole export and what comes before
//      the first text, gzipped) and the Android Hermes bundle (.hbc);
//   2. Lighthouse (mobile: 4× CPU, slow 4G, a new user) on both web exports served gzipped, as a host
//      serves them (the run of the median score of --lighthouse-runs), and the app page's largest requests;
//   3. the packages that weigh most in the app's .hbc, from the source map of a second Android build;
//   4. what the saved document costs to build and read as the history grows (savedDocument.mjs).
//
// A run takes six to seven minutes: five exports at once, --runs rounds of four page loads, then
// --lighthouse-runs rounds of Lighthouse on each app.
//
//   npm run bench [-- --runs 5] [-- --lighthouse-runs 3] [-- --skip-build] [-- --trace] [-- --no-lighthouse]
//   BENCH_PORT=8790       the app's server (and the exports' folder, dist-bench/<port>)
//   BENCH_BARE_PORT=...   the bare app's server (default: the next port)
//   BENCH_LIGHTHOUSE_PORT=...  the first of the two servers Lighthouse loads (default: BENCH_PORT + 6)
//   BENCH_APP_OUT=dir     measure the app's web export in dir (built elsewhere, e.g. of an older commit) with --skip-build
//   CHROMIUM_PATH=...     the Chromium to drive (default /usr/bin/chromium)
//
// --trace also records what runs on the main thread between the press and the frame that shows the
// item checked, at 0 and 3,650 days, and prints it by kind and by function.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { NAMES } from '../e2e/harness.mjs';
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
const RUNS = option('runs', 5);
const LIGHTHOUSE_RUNS = option('lighthouse-runs', 3);
const CPU_SLOWDOWN = 4;
const port = Number(process.env.BENCH_PORT || 8790);
const barePort = Number(process.env.BENCH_BARE_PORT || port + 1);
const lighthousePort = Number(process.env.BENCH_LIGHTHOUSE_PORT || port + 6);
// One folder per port, like the e2e exports: two benches at once never overwrite each other's build.
const outRoot = path.join(repoRoot, 'dist-bench', String(port));
const apps = {
  app: {
    root: repoRoot,
    out: process.env.BENCH_APP_OUT ? path.resolve(process.env.BENCH_APP_OUT) : path.join(outRoot, 'app'),
    android: path.join(outRoot, 'app-android'),
    port,
  },
  bare: { root: path.join(benchDir, 'bare'), out: path.join(outRoot, 'bare'), android: path.join(outRoot, 'bare-android'), port: barePort },
};
const HISTORY_DAYS = 3650;
const ITEMS_PER_DAY = 10;
const FEW_TODAY = 10;
const MANY_TODAY = 200;
/** The window after a press in which the longest main-thread task is looked for. */
const AFTER_PRESS_MS = 3000;

// Local addresses only: the bench never reaches a chat or analytics service.
const buildEnv = {
  AI_BASE_URL: `http://127.0.0.1:${port}/v1`,
  AI_API_KEY: 'benchFakeKey',
  ANALYTICS_KEY: 'phc_bench',
  ANALYTICS_HOST: `http://127.0.0.1:${port}/ingest`,
};
const tmpDir = (name) => path.join(os.tmpdir(), `tidra-bench-${port}-${name}`);

function run(command, commandArgs, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${commandArgs.join(' ')} failed (exit ${code}):\n${output}`))));
  });
}

async function timed(label, work) {
  const started = Date.now();
  await work();
  console.log(`bench: ${label} built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function buildWeb(name) {
  const { root, out } = apps[name];
  // Source maps name the functions of a traced press.
  return timed(`${name} (web)`, () => exportWeb({ root, outDir: out, env: buildEnv, tmpDir: tmpDir(name), extraArgs: ['--source-maps'] }));
}

/** The Android export as `npm run build:android` makes it; with `maps`, a second one with its source map. */
function buildAndroid(name, { maps = false } = {}) {
  const { root, android } = apps[name];
  const label = maps ? `${name}-android-maps` : `${name}-android`;
  const dir = tmpDir(label);
  mkdirSync(dir, { recursive: true });
  const env = { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: dir };
  // Hermes leaves its debug information out of the bytecode when it writes a source map, so the
  // size comes from a build without one.
  const extra = maps ? ['--source-maps'] : [];
  return timed(`${name} (Android${maps ? ', source map' : ''})`, () =>
    run('npx', ['expo', 'export', '-p', 'android', '--clear', ...extra, '--output-dir', maps ? `${android}-maps` : android], { cwd: root, env }),
  );
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every script of the web export, gzipped. */
function exportedJs(name) {
  return filesUnder(apps[name].out)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(file), 0);
}

/** The Hermes bytecode bundle of the Android export (or of the one made with its source map). */
function hermesBundle(name, { maps = false } = {}) {
  const dir = maps ? `${apps[name].android}-maps` : apps[name].android;
  const file = filesUnder(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no .hbc in ${dir}`);
  return file;
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Runs in the page before its scripts: the first text from the paint timeline, the start when the
// first row has been drawn, every long task, and a press from the pointer going down to the frame
// that shows its row's aria-checked flipped.
function pageProbe() {
  const bench = (window.__bench = { longTasks: [] });
  // The end of the frame that first shows `shows()` true. A frame callback is kept queued from now
  // on, so it runs first among each frame's callbacks, and the mark it posts once the change is in
  // the page is the first task after that frame is drawn: work that the app itself put after the
  // frame (timers it set in its own frame callbacks) comes later and is not counted.
  const markFrameShowing = (key, shows) => {
    const tick = () => {
      if (shows()) setTimeout(() => (bench[key] = performance.now()), 0);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.firstText = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  markFrameShowing('start', () => document.querySelector('[aria-checked]') !== null);
  addEventListener(
    'pointerdown',
    (event) => {
      const row = event.target.closest?.('[aria-checked]');
      if (!row) return;
      bench.tapDown = performance.now();
      const was = row.getAttribute('aria-checked');
      row.setAttribute('data-bench-tap', '');
      markFrameShowing('tapShown', () => {
        const now = document.querySelector('[data-bench-tap]');
        return now !== null && now.getAttribute('aria-checked') !== was;
      });
    },
    true,
  );
}

/** Puts a saved document where the web build keeps it (names.json: idb-keyval's default store). */
function seedIndexedDb([text, { documents, indexedDb: idb }]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(idb.database);
    open.onupgradeneeded = () => open.result.createObjectStore(idb.objectStore);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(idb.objectStore, 'readwrite');
      tx.objectStore(idb.objectStore).put(text, documents.todo);
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function openPage(browser, name, storage) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN', serviceWorkers: 'block' });
  context.setDefaultTimeout(90_000);
  const page = await context.newPage();
  const origin = `http://127.0.0.1:${apps[name].port}`;
  if (storage) {
    await page.goto(`${origin}/__e2e__/blank`);
    await page.evaluate(seedIndexedDb, [storage, NAMES]);
  }
  // Kept open for the page's life: the slowdown lasts as long as the session that set it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

/** Until the start's deferred work is done: no request in flight and a second without a long task. */
async function quiet(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () => {
      const last = window.__bench.longTasks.at(-1);
      return performance.now() - (last ? last.start + last.duration : 0) > 1000;
    },
    null,
    { polling: 100 },
  );
}

/**
 * One page load of a case: start, first text, then a press on an open row and, with `after`, the
 * longest task in the window after it.
 */
async function runCase(browser, { app, storage, row, after }, { trace } = {}) {
  const { context, page } = await openPage(browser, app, storage);
  try {
    await page.waitForFunction(() => window.__bench.start !== undefined && window.__bench.firstText !== undefined);
    const startJs = await jsBeforeFirstText(app, page);
    await quiet(page);
    let pressTrace;
    if (trace) pressTrace = await begin(page);
    // The browser's own press at the row's centre, found before the measure starts: a locator's
    // click checks its hit target inside the press, and that check lays out the whole page.
    const box = await page.locator('[aria-checked="false"]').nth(row).boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__bench.tapShown !== undefined);
    const figures = await page.evaluate(() => window.__bench);
    if (trace) pressTrace = await end(pressTrace, figures, apps.app.out);
    let longestAfter;
    if (after) {
      await page.waitForFunction((windowMs) => performance.now() > window.__bench.tapDown + windowMs, AFTER_PRESS_MS, { polling: 100 });
      const { tapDown, longTasks } = await page.evaluate(() => window.__bench);
      longestAfter = Math.max(
        0,
        ...longTasks.filter((t) => t.start + t.duration > tapDown && t.start < tapDown + AFTER_PRESS_MS).map((t) => t.duration),
      );
    }
    return { firstText: figures.firstText, start: figures.start, press: figures.tapShown - figures.tapDown, startJs, longestAfter, pressTrace };
  } finally {
    await context.close();
  }
}

const saved = (days, today) => JSON.stringify(makeDocument(days, ITEMS_PER_DAY, today));

/**
 * Lighthouse's default (mobile) settings: simulated slow 4G and 4× CPU, a fresh profile, storage
 * cleared. Bytes "before interactive" are those of the requests that had finished when the
 * observed page became interactive by the metric's own rule (after the first text, the end of the
 * last long task before 5 s with none and at most two requests in flight; long meaning 50 ms at
 * the simulated CPU).
 */
async function runLighthouse(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--disable-dev-shm-usage', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const audit = (id) => lhr.audits[id];
    const requests = audit('network-requests').details.items;
    const tasks = audit('main-thread-tasks').details.items.filter((t) => t.duration >= 50 / CPU_SLOWDOWN);
    const firstText = audit('metrics').details.items[0].observedFirstContentfulPaint;
    const ends = (r) => r.networkEndTime ?? Infinity;
    const inFlightAt = (t) => requests.filter((r) => r.networkRequestTime <= t && ends(r) > t).length;
    const quietFrom = (t) =>
      !tasks.some((task) => task.startTime + task.duration > t && task.startTime < t + 5000) &&
      [t, ...requests.map((r) => r.networkRequestTime).filter((s) => s > t && s < t + 5000)].every((at) => inFlightAt(at) <= 2);
    const candidates = [firstText, ...tasks.map((task) => task.startTime + task.duration), ...requests.map(ends)]
      .filter((t) => Number.isFinite(t) && t >= firstText)
      .sort((a, b) => a - b);
    const quietStart = candidates.find(quietFrom) ?? candidates.at(-1);
    const interactive = Math.max(firstText, ...tasks.map((task) => task.startTime + task.duration).filter((t) => t <= quietStart));
    const bytes = (list) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      firstText: audit('first-contentful-paint').numericValue,
      largest: audit('largest-contentful-paint').numericValue,
      blocking: audit('total-blocking-time').numericValue,
      interactive: audit('interactive').numericValue,
      transferred: bytes(requests),
      beforeInteractive: bytes(requests.filter((r) => ends(r) <= interactive)),
      largestRequests: [...requests]
        .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
        .slice(0, 6)
        .map((r) => ({ path: new URL(r.url).pathname, bytes: r.transferSize ?? 0, late: ends(r) > interactive })),
      version: lhr.lighthouseVersion,
    };
  } finally {
    chrome.kill();
  }
}

/** Bytes of the Hermes bundle per package (or project folder), from the bytecode offsets of its source map. */
function hermesContributors(name) {
  const map = JSON.parse(readFileSync(`${hermesBundle(name, { maps: true })}.map`, 'utf8'));
  const segments = [];
  new SourceMapConsumer(map).eachMapping((m) => segments.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  const sizes = new Map();
  for (let i = 0; i < segments.length - 1; i++) {
    const [here, next] = [segments[i], segments[i + 1]];
    if (next.generatedLine !== here.generatedLine || !here.source) continue;
    const pkg = here.source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const own = here.source.match(/^\/([^/?]+)\//);
    const key = pkg ? pkg[1] : own ? `${own[1]}/ (the app)` : '(bundler prelude, polyfills, route table)';
    sizes.set(key, (sizes.get(key) ?? 0) + next.generatedColumn - here.generatedColumn);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} ms` : 'n/a');
const kb = (v) => `${Math.round(v / 1024).toLocaleString('en')} KB`;
const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
const row = (...cells) => console.log(`| ${cells.join(' | ')} |`);

async function main() {
  if (!flag('skip-build')) {
    // The app's web export writes the font slices first; its Android export reads them, so it waits.
    await Promise.all([
      buildWeb('app').then(() => Promise.all([buildAndroid('app'), buildAndroid('app', { maps: true })])),
      buildWeb('bare'),
      buildAndroid('bare'),
    ]);
  }
  const cases = {
    bare: { app: 'bare', storage: null, row: 0, after: true },
    few: { app: 'app', storage: saved(0, FEW_TODAY), row: 3, after: true },
    many: { app: 'app', storage: saved(0, MANY_TODAY), row: 3, after: false },
    years: { app: 'app', storage: saved(HISTORY_DAYS, FEW_TODAY), row: 3, after: true },
  };
  const servers = await Promise.all(
    Object.values(apps).map(async ({ out, port: p }) => {
      const server = createServer({ root: out, port: p, gzip: true });
      await server.listen();
      return server;
    }),
  );
  try {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage', '--lang=zh-CN'],
    });
    let version;
    const results = Object.fromEntries(Object.keys(cases).map((key) => [key, []]));
    try {
      version = browser.version();
      // Interleaved, so a busy moment of the machine falls on every case alike.
      for (let round = 0; round < RUNS; round++) {
        for (const [key, c] of Object.entries(cases)) results[key].push(await runCase(browser, c));
        process.stdout.write(`bench: round ${round + 1}/${RUNS}\r`);
      }
      if (flag('trace')) {
        for (const key of ['few', 'years']) {
          const { pressTrace } = await runCase(browser, cases[key], { trace: true });
          console.log(`\nThe press's main thread, ${key === 'few' ? 'no history' : `${HISTORY_DAYS.toLocaleString('en')} days`} (4× CPU):`);
          summariseTap(pressTrace);
        }
      }
    } finally {
      await browser.close();
    }

    const pick = (key, figure) => median(results[key].map((r) => r[figure]));
    const vs = (a, b) => `${ms(a)} vs ${ms(b)}`;
    const [bareJs, appJs] = [exportedJs('bare'), exportedJs('app')];
    const [bareHbc, appHbc] = [statSync(hermesBundle('bare')).size, statSync(hermesBundle('app')).size];
    const days = `${HISTORY_DAYS.toLocaleString('en')} archived days`;
    console.log(`\n\nChromium ${version}, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS}; ${ITEMS_PER_DAY} items a day, ${FEW_TODAY} today unless said\n`);
    row('figure', 'bare app', 'this app', 'ratio');
    row('---', '---', '---', '---');
    row(`press to checked, ${FEW_TODAY} items today`, ms(pick('bare', 'press')), ms(pick('few', 'press')), ratio(pick('few', 'press'), pick('bare', 'press')));
    row(`press to checked, ${MANY_TODAY} items vs ${FEW_TODAY}`, '', vs(pick('many', 'press'), pick('few', 'press')), ratio(pick('many', 'press'), pick('few', 'press')));
    row(`press to checked, ${days} vs none`, '', vs(pick('years', 'press'), pick('few', 'press')), ratio(pick('years', 'press'), pick('few', 'press')));
    row(
      `longest main-thread task in the ${AFTER_PRESS_MS / 1000} s after a press, ${days} vs none`,
      ms(pick('bare', 'longestAfter')),
      vs(pick('years', 'longestAfter'), pick('few', 'longestAfter')),
      ratio(pick('years', 'longestAfter'), pick('few', 'longestAfter')),
    );
    row(`start to the first row drawn, ${days} vs none`, ms(pick('bare', 'start')), vs(pick('years', 'start'), pick('few', 'start')), ratio(pick('years', 'start'), pick('few', 'start')));
    row('start to the first row drawn, no history', ms(pick('bare', 'start')), ms(pick('few', 'start')), ratio(pick('few', 'start'), pick('bare', 'start')));
    row('first text drawn, no history', ms(pick('bare', 'firstText')), ms(pick('few', 'firstText')), ratio(pick('few', 'firstText'), pick('bare', 'firstText')));
    row('web JS gzipped, whole export (what a first visit downloads)', kb(bareJs), kb(appJs), ratio(appJs, bareJs));
    row('web JS gzipped, fetched before the first text', kb(pick('bare', 'startJs')), kb(pick('few', 'startJs')), ratio(pick('few', 'startJs'), pick('bare', 'startJs')));
    row('Android `.hbc`', mb(bareHbc), mb(appHbc), ratio(appHbc, bareHbc));

    if (!flag('no-lighthouse')) {
      const lighthouseServers = [];
      try {
        const figures = {};
        const targets = await Promise.all(
          ['bare', 'app'].map(async (name, i) => {
            const server = createServer({ root: apps[name].out, port: lighthousePort + i, gzip: true });
            await server.listen();
            lighthouseServers.push(server);
            return [name, server];
          }),
        );
        const runs = { bare: [], app: [] };
        // Alternated, like the rounds above; the run of the median score is shown, as Lighthouse advises.
        for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
          for (const [name, server] of targets) runs[name].push(await runLighthouse(`${server.origin}/`));
        }
        for (const name of ['bare', 'app']) figures[name] = [...runs[name]].sort((a, b) => a.performance - b.performance)[LIGHTHOUSE_RUNS >> 1];
        const scores = (name) => runs[name].map((r) => r.performance).join(', ');
        console.log(`\nLighthouse ${figures.app.version}, mobile (4× CPU, slow 4G), a new user, export served gzipped; the run of the median score of ${LIGHTHOUSE_RUNS} (bare app ${scores('bare')}; this app ${scores('app')}):\n`);
        row('figure', 'bare app', 'this app');
        row('---', '---', '---');
        row('performance', figures.bare.performance, figures.app.performance);
        row('first contentful paint', ms(figures.bare.firstText), ms(figures.app.firstText));
        row('largest contentful paint', ms(figures.bare.largest), ms(figures.app.largest));
        row('total blocking time', ms(figures.bare.blocking), ms(figures.app.blocking));
        row('time to interactive', ms(figures.bare.interactive), ms(figures.app.interactive));
        row('transferred, all', kb(figures.bare.transferred), kb(figures.app.transferred));
        row('transferred before interactive', kb(figures.bare.beforeInteractive), kb(figures.app.beforeInteractive));
        console.log('\nThe largest requests of the app\'s page:');
        for (const r of figures.app.largestRequests) console.log(`  ${kb(r.bytes).padStart(7)}  ${r.path}${r.late ? '  (after interactive)' : ''}`);
      } finally {
        await Promise.all(lighthouseServers.map((server) => server.close()));
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }

  const maps = statSync(hermesBundle('app', { maps: true })).size;
  console.log(`\nWhat weighs most in the app's .hbc: bytecode by source, from the build with a source map (${mb(maps)}; the rest of it is strings and tables):`);
  for (const [source, bytes] of hermesContributors('app').slice(0, 15)) console.log(`  ${kb(bytes).padStart(7)}  ${source}`);

  console.log('\nThe saved document:');
  await import('./savedDocument.mjs');
}

await main();
