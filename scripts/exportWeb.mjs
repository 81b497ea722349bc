/**
 * Builds a web export the way the e2e and bench runs need it: checks that the committed slices of
 * the display font are current (make-font-slices.mjs --check; it only reads, so runs side by side
 * never rewrite files another run is exporting), then `expo export -p web --clear` (a cleared
 * bundler cache) in a temp directory of the caller's own, so clearing it never slows down anyone
 * else's bundler, and last checks that every slice reached the export.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}`))));
  });
}

/**
 * Exports the app at `root` (default: this project) to `outDir`. `env` adds to the process's
 * environment (the build's settings); `extraArgs` go to `expo export`.
 */
export async function exportWeb({ root = repoRoot, outDir, env = {}, tmpDir, extraArgs = [] }) {
  mkdirSync(tmpDir, { recursive: true });
  const fullEnv = { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir };
  const ownApp = root === repoRoot;
  if (ownApp) await run(process.execPath, [join(repoRoot, 'scripts/make-font-slices.mjs'), '--check'], { cwd: repoRoot, env: fullEnv });
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', ...extraArgs, '--output-dir', outDir], { cwd: root, env: fullEnv });
  if (ownApp) {
    const missing = readdirSync(join(repoRoot, 'public/fonts')).filter((file) => !existsSync(join(outDir, 'fonts', file)));
    if (missing.length > 0) throw new Error(`the export in ${outDir} lacks font slices: ${missing.join(', ')}`);
  }
}
