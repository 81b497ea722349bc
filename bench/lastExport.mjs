// What the browser benches of the last e2e export share: the export of E2E_PORT served again on
// that port, one headless Chromium, the rounds to run, and waiting on the app's own debug log.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { createServer } from '../e2e/server.mjs';

const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const ROUNDS = Number(process.env.ROUNDS || 5);

/** Serves dist-e2e/<E2E_PORT> and starts Chromium; exits with a hint when there is no export yet. */
export async function openLastExport() {
  const port = Number(process.env.E2E_PORT || 8765);
  const root = path.join(repoRoot, 'dist-e2e', String(port));
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error(`no web export in ${path.relative(repoRoot, root)}: run \`E2E_PORT=${port} npm run e2e\` first`);
    process.exit(1);
  }
  const server = createServer({ root, port });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage'],
  });
  return { server, browser };
}

/** The first line of `logs` (a page's console, still filling) that matches `pattern`. */
export function waitForLine(logs, pattern, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      const line = logs.find((text) => pattern.test(text));
      if (line) return resolve(line);
      if (Date.now() > deadline) return reject(new Error(`no log line like ${pattern}`));
      setTimeout(look, 20);
    };
    look();
  });
}

/**
 * A fresh profile whose IndexedDB already holds `documents` (key to saved text), as the app keeps
 * them, with the page's console collected; the page stands on a blank page of the server.
 */
export async function openSeededPage(browser, server, documents, contextOptions = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block', ...contextOptions });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${server.origin}/__e2e__/blank`);
  await page.evaluate(
    (pairs) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of pairs) tx.objectStore('keyval').put(value, key);
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    Object.entries(documents),
  );
  return { context, page, logs };
}
