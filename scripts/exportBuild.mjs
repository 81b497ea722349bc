/**
 * `npm run build:web` and `npm run build:android`: `expo export --clear` into dist/<platform>.
 * The builds must start from a cleared bundler cache (the settings are written into the script
 * while it is transformed, and the cache does not notice changed environment variables), so the
 * cache lives in a folder of this checkout and platform alone, under the system's temp folder:
 * --clear then empties that folder, never the machine-wide cache that every other checkout's
 * bundler shares.
 *
 *   node scripts/exportBuild.mjs web|android
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/exportBuild.mjs web|android');
  process.exit(2);
}

const checkout = createHash('sha256').update(repoRoot).digest('hex').slice(0, 8);
// The bundler keeps its cache in the temp folder (TMPDIR), so a private TMPDIR is a private cache.
const tmpDir = path.join(os.tmpdir(), `tidra-build-${checkout}-${platform}`);
mkdirSync(tmpDir, { recursive: true });

// The Android bundle's source map says which packages it carries (CI checks that those left out of
// the APK's native code are not among them); no release ships it: EAS and Gradle bundle anew.
const maps = platform === 'android' ? ['--source-maps'] : [];
const { status, error } = spawnSync('npx', ['expo', 'export', '-p', platform, '--clear', ...maps, '--output-dir', `dist/${platform}`], {
  cwd: repoRoot,
  env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmpDir },
  stdio: 'inherit',
});
if (error) console.error(`build:${platform}: ${error.message}`);
process.exit(status ?? 1);
