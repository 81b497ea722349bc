// Browser tests: builds the web export once, serves it with the local chat service and analytics
// collector, starts one Chromium and runs every e2e/*.test.mjs in this process with node:test.
//
//   node e2e/run.mjs [name-filter ...]
//   E2E_PORT=8765        port of the local server (several people can run at once on other ports);
//                        taken before the export is built, so a busy port is reported at once
//   E2E_SKIP_BUILD=1     reuse dist-e2e/<port> from an earlier run
//   CHROMIUM_PATH=...    the Chromium to drive (default: chromium on PATH, then /usr/bin/chromium)
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb.mjs';

import { e2ePort, portTakenMessage } from './checkPort.mjs';
import { LAN_HOST, startHarness } from './harness.mjs';
import { createServer } from './server.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.dirname(e2eDir);
const port = e2ePort();
const outDir = path.join(repoRoot, 'dist-e2e', String(port));

/** A fake provider key: only the local chat service ever sees it. */
const FAKE_AI_KEY = 'e2eFakeKey000000000000000000000000000000000000000000000000000001';

const origin = `http://127.0.0.1:${port}`;
const buildEnv = {
  AI_BASE_URL: `${origin}/v1`,
  AI_API_KEY: FAKE_AI_KEY,
  AI_MODEL: 'step-1-8k',
  ANALYTICS_KEY: 'phc_e2e_test',
  ANALYTICS_HOST: `${origin}/ingest`,
  FEEDBACK_FORM_URL: `${origin}/feedback-form`,
};

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

async function buildExport() {
  // The settings are inlined while files are transformed and the bundler's cache does not notice
  // when they change, so every build starts from a cleared cache.
  const started = Date.now();
  await exportWeb({ outDir, env: buildEnv, tmpDir: path.join(os.tmpdir(), `tidra-e2e-${port}`) });
  console.log(`e2e: web export built in ${((Date.now() - started) / 1000).toFixed(1)} s → ${path.relative(repoRoot, outDir)}`);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!isExecutable(process.env.CHROMIUM_PATH)) fail(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`);
    return process.env.CHROMIUM_PATH;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return fail('no Chromium found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const filters = process.argv.slice(2);
const testFiles = readdirSync(e2eDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();
if (testFiles.length === 0) fail(`no journey files match ${filters.join(', ')}`);

const executablePath = findChromium();
// Listening before the build holds the port for this run; files are looked up per request, so
// serving from a folder the build has not filled yet is fine.
const server = createServer({ root: outDir, port });
await server.listen().catch((error) => fail(portTakenMessage(port, error)));

if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(path.join(outDir, 'index.html'))) fail(`E2E_SKIP_BUILD=1 but ${path.relative(repoRoot, outDir)} holds no export yet`);
} else {
  await buildExport().catch((error) => fail(error.message));
}

const browser = await chromium
  .launch({
    executablePath,
    headless: true,
    // Chromium refuses to start as root without --no-sandbox; other users keep the sandbox. The
    // host name stands for a LAN address: plain http on a name that is not this machine's.
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-dev-shm-usage',
      '--lang=zh-CN',
      `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`,
    ],
  })
  .catch(async (error) => {
    await server.close();
    return fail(`Chromium did not start: ${error.message}`);
  });

startHarness({ server, browser, settings: buildEnv });

// One suite around all journeys keeps the browser and the server up until the last one has
// finished; each file gets its own suite, so its hooks (beforeEach…) apply to its own tests only.
describe('web app', async () => {
  after(async () => {
    await browser.close();
    await server.close();
  });
  for (const name of testFiles) {
    describe(name.replace(/\.test\.mjs$/, ''), async () => {
      await import(pathToFileURL(path.join(e2eDir, name)).href);
    });
  }
});
