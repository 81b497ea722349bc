/**
 * Shared pieces for the browser journeys (`e2e/*.test.mjs`). `node e2e/run.mjs` builds the web
 * export once, starts one local server and one Chromium, then imports every journey file into the
 * same process; journeys only import from here. Each file runs as its own suite, so its hooks
 * (beforeEach, after…) apply to its own tests only; files and their tests run one after another.
 *
 *   import { test } from 'node:test';
 *   import { server, openApp, readStorage, waitFor, DEFAULT_COMMENT } from './harness.mjs';
 *
 * `server` (live after start-up):
 *   server.origin                  "http://127.0.0.1:<port>"
 *   server.chat.queue(reply)       next reply of POST /v1/chat/completions: a text (the comment, sent
 *                                  as a normal completion) or { status, body?, headers? } sent
 *                                  as it is (body: object → JSON, string → text). Unqueued requests
 *                                  get DEFAULT_COMMENT.
 *   server.chat.requests           [{ path, method, headers, body }] with the parsed JSON body
 *   server.analytics.events        [{ event, properties, uuid, status }] in arrival order, with the
 *                                  status the collector answered their request with
 *   server.analytics.requests      [{ path, method, status }] of every request under /ingest
 *   server.analytics.status        the status the collector answers with (200; set e.g. 500 to
 *                                  make every delivery fail after the events are recorded)
 *   server.feedback.visits         how often /feedback-form ("Feedback form") was opened
 *   server.reset()                 forgets queued replies and everything received; call it at the
 *                                  start of each test (openApp does not, so replies queued before
 *                                  opening the app survive)
 *
 * openApp({ storage, indexedDb, time, path, waitForText, viewport, device, host }) → { page, context, close, logs, errors, blocked, origin }
 *   A fresh browser context (empty storage) that aborts every request to a host other than
 *   127.0.0.1/localhost (`blocked` lists them). `storage` (key → string; other values are written
 *   as JSON) is written to localStorage, where builds before the move to IndexedDB kept their
 *   documents (the app moves them on start); `indexedDb` (same form) is written where the app keeps
 *   them now. Both are written once, before the app's scripts run; reloads keep whatever the app
 *   saved since. `path: null` stops there, on a blank page of the origin, without opening the app
 *   (to open it in several tabs at once). `time` (Date,
 *   epoch ms or date text) fakes the clock from that moment on; it keeps running, so timers and
 *   animations still progress (use page.clock to jump further). Opens `path` (default "/") and
 *   waits until the app has drawn something (or `waitForText` is visible) and the splash is gone. `logs` collects the
 *   browser console (the app's debug log lines start with "[tidra]"), `errors` uncaught page errors.
 *   `viewport` defaults to a phone-sized 412×915; `device` adds the context's device options
 *   (e.g. PHONES of seed.mjs: touch, a device scale); Playwright actions time out after 30 s. `host`
 *   (e.g. LAN_HOST) opens the app under that host name on the server's port instead of 127.0.0.1;
 *   `origin` is the origin the app was opened on.
 *   Always `await close()` (e.g. in t.after).
 *
 * LAN_HOST                         "tidra.test": a plain-http host name that Chromium resolves to
 *                                  127.0.0.1 (run.mjs maps it), so a page opened on it is on an origin
 *                                  that is not secure, like a dev server reached over the LAN
 * settings                         the build's settings by their environment names (AI_BASE_URL,
 *                                  AI_API_KEY, AI_MODEL, ANALYTICS_KEY, ANALYTICS_HOST, FEEDBACK_FORM_URL)
 * readStorage(page, key)           the saved document under `key`, parsed, or null
 * savedDocuments(page)             every saved text by key (IndexedDB and what is left in
 *                                  localStorage), to hand to the next openApp as `indexedDb`
 * failWrites(page, on)             makes every IndexedDB write of the page fail (a full disk) or work again
 * SAVE_WORKER                      the save worker's script in the export, as a route pattern
 * waitFor(fn, timeoutMs = 30000)   polls fn (sync or async) until it returns a truthy value and
 *                                  returns that value; throws with the last failure on timeout
 * addTodo(page, text)              adds a todo through the add bar as a user does (see below)
 * appEvents(app, name)             the events the app has reported so far, from its debug log
 * NAMES                            the documents' keys and the IndexedDB names (store/savedState/names.json)
 * steps(t)                         → step(name, fn): runs fn as a named subtest of t; once one step
 *                                  has failed the later ones are skipped, as they build on it
 *
 * Limits are generous on purpose: a condition that holds returns at once, and a loaded CI machine
 * must never fail a journey for being slow.
 */
import { readFileSync } from 'node:fs';

export { DEFAULT_COMMENT } from './server.mjs';

/** The running server; set by run.mjs before any journey runs. */
export let server;
/**
 * The settings the export was built with: AI_BASE_URL, AI_API_KEY (a fake key), AI_MODEL,
 * ANALYTICS_KEY, ANALYTICS_HOST, FEEDBACK_FORM_URL.
 */
export let settings;
let browser;

/** Called by run.mjs once the server and the browser are up. */
export function startHarness(started) {
  server = started.server;
  browser = started.browser;
  settings = started.settings;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A host name that run.mjs points at 127.0.0.1; see the top of this file. */
export const LAN_HOST = 'tidra.test';

/** Waits until `fn` returns something truthy. */
export async function waitFor(fn, timeoutMs = 30000, intervalMs = 50) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  for (;;) {
    try {
      const value = await fn();
      if (value) return value;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError ? `: ${lastError.message ?? lastError}` : '';
      throw new Error(`waitFor: condition not met within ${timeoutMs} ms${reason}`, { cause: lastError });
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * The names the app keeps its documents under (store/savedState/names.json, which the app's
 * TypeScript reads too): the documents' keys, the IndexedDB database and object store.
 */
export const NAMES = JSON.parse(readFileSync(new URL('../store/savedState/names.json', import.meta.url), 'utf8'));
const IDB_NAME = NAMES.indexedDb.database;
const IDB_STORE = NAMES.indexedDb.objectStore;

/** Runs in the page: writes `pairs` into the app's object store, then resolves to all it holds by key. */
function idbWriteAndRead([name, storeName, pairs]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      for (const [key, value] of pairs) store.put(value, key);
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        db.close();
        resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every document the page has saved, by key: IndexedDB first, then what is left in localStorage. */
export async function savedDocuments(page) {
  const legacy = await page.evaluate(() => ({ ...window.localStorage }));
  const stored = await page.evaluate(idbWriteAndRead, [IDB_NAME, IDB_STORE, []]);
  return { ...legacy, ...stored };
}

/** The JSON document saved under `key`, parsed, or null. */
export async function readStorage(page, key) {
  const text = (await savedDocuments(page))[key];
  return text === undefined ? null : JSON.parse(text);
}

/** Makes the page's IndexedDB writes fail, as on a full disk, or work again; its save worker's too. */
export async function failWrites(page, on) {
  await page.evaluate(
    (value) =>
      new Promise((resolve) => {
        window.__e2eFailWrites = value;
        if (!window.__e2eWorkerStarted) return resolve();
        // The save worker hears the flag over a channel of its own and says when it has it.
        const channel = new BroadcastChannel(window.FAULT_CHANNEL_NAME);
        channel.onmessage = (event) => {
          if (event.data?.has !== value) return;
          channel.close();
          resolve();
        };
        channel.postMessage({ fail: value });
      }).then(() => undefined),
    on,
  );
}

const FAULT_CHANNEL = 'tidra-e2e-write-fault';

/** The save worker's script in the export (the bundler builds it from store/savedState/saveWorker.ts), for `context.route`. */
export const SAVE_WORKER = '**/_expo/static/js/web/saveWorker-*.js';

// Installed in every page before the app's scripts: a write fails while the flag is set.
function installWriteFault(channelName) {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.__e2eFailWrites) throw new DOMException('The disk is full (e2e)', 'QuotaExceededError');
    // What the page itself puts, by key: the save worker's writes are not among them.
    (window.__e2ePagePuts ??= []).push(String(args[1]));
    return put.apply(this, args);
  };
  window.FAULT_CHANNEL_NAME = channelName;
  // A save worker starting asks for the flag as it is now.
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event) => {
    if (event.data?.ask) channel.postMessage({ fail: Boolean(window.__e2eFailWrites) });
  };
  const RealWorker = window.Worker;
  if (RealWorker) {
    window.Worker = class extends RealWorker {
      constructor(...args) {
        super(...args);
        window.__e2eWorkerStarted = true;
      }
    };
  }
}

// Put before the save worker's own script: its writes fail while the page's flag is set.
function installWorkerWriteFault(channelName) {
  let fail = false;
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event) => {
    if (event.data?.fail === undefined) return;
    fail = event.data.fail;
    channel.postMessage({ has: fail });
  };
  channel.postMessage({ ask: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (fail) throw new DOMException('The disk is full (e2e)', 'QuotaExceededError');
    return put.apply(this, args);
  };
}

/** Opens the app in a fresh context; see the top of this file. */
export async function openApp({ storage = {}, indexedDb = {}, time, path = '/', waitForText, viewport = { width: 412, height: 915 }, device = {}, host } = {}) {
  if (!browser || !server) throw new Error('openApp: the harness is not started (run the journeys through e2e/run.mjs)');
  const origin = host === undefined ? server.origin : `http://${host}:${new URL(server.origin).port}`;
  const context = await browser.newContext({ viewport, ...device, locale: 'zh-CN', serviceWorkers: 'block' });
  context.setDefaultTimeout(30000);
  const logs = [];
  const errors = [];
  const blocked = [];

  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname) || url.hostname === host) return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });

  if (time !== undefined) {
    await context.clock.install({ time });
    await context.clock.resume();
  }

  await context.route(SAVE_WORKER, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, body: `(${installWorkerWriteFault})(${JSON.stringify(FAULT_CHANNEL)});\n${await response.text()}` });
    } catch {
      // The page closed while its worker was being fetched: nothing left to serve.
    }
  });
  await context.addInitScript(installWriteFault, FAULT_CHANNEL);
  const page = await context.newPage();
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error));

  // Seed through a blank page of the same origin, so the app's first script already sees the
  // documents and a later reload does not write them again.
  const asText = (documents) => Object.entries(documents).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  const entries = asText(storage);
  const idbPairs = asText(indexedDb);
  if (entries.length > 0 || idbPairs.length > 0 || path === null) {
    await page.goto(`${origin}/__e2e__/blank`);
    await page.evaluate((pairs) => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, entries);
    if (idbPairs.length > 0) await page.evaluate(idbWriteAndRead, [IDB_NAME, IDB_STORE, idbPairs]);
  }

  const app = { page, context, logs, errors, blocked, origin, close: () => context.close() };
  if (path === null) return app;
  await page.goto(`${origin}${path}`);
  if (waitForText) {
    await page.getByText(waitForText, { exact: false }).first().waitFor({ state: 'visible', timeout: 60000 });
  } else {
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, undefined, { timeout: 60000 });
  }
  // The splash stays over the first screen until its pieces are drawn, then fades: a raw mouse
  // press meanwhile would land on it.
  await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 60000 });

  return app;
}

const isFocused = (locator) => locator.evaluate((element) => element === document.activeElement);

/**
 * Adds a todo as a user does: presses the add button unless the input already has focus, types
 * `text` and presses Enter, then waits for its row. An empty `text` only presses Enter, which the
 * app answers with its toast.
 */
export async function addTodo(page, text) {
  const input = page.getByLabel('输入todo');
  if (!(await isFocused(input))) {
    await page.getByRole('button', { name: '添加todo' }).click();
    await waitFor(() => isFocused(input));
  }
  if (text) await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  if (text) await page.getByRole('checkbox', { name: text, exact: true }).first().waitFor();
  // Submitting takes the focus from the input, a moment later on a loaded machine: the next add must
  // not find the input still focused, skip the add button and type into an input about to blur.
  await waitFor(async () => !(await isFocused(input)));
}

/**
 * The events the app has reported so far, in the order it reported them, with their parameters:
 * read from its debug log, which is written at the moment of reporting, so unlike the collector's
 * arrivals the order is exact.
 */
export function appEvents(app, name) {
  const prefix = `[tidra] event ${name} `;
  return app.logs.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
}

/** Named steps of one long journey; see the top of this file. */
export function steps(t) {
  let failed = false;
  return (name, fn) =>
    t.test(name, { skip: failed && 'an earlier step failed' }, async () => {
      try {
        await fn();
      } catch (error) {
        failed = true;
        throw error;
      }
    });
}
