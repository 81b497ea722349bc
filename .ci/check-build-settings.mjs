// Builds twice on one machine with different AI_BASE_URL values, the way a release after an
// earlier build is made, and checks that each build carries its own address and not the one
// before.
//
// - Web: the settings are inlined into the JS bundle while it is transformed, and the bundler's
//   cache does not notice changed environment variables; `npm run build:web` clears it (its own
//   cache of this checkout, scripts/exportBuild.mjs, never the machine-wide one).
// - Android: the JS bundle holds no settings. The native build (EAS or `expo run:android`) runs
//   expo-constants' getAppConfig at every build and embeds its output in the APK as
//   assets/app.config; that same script is run here. Then `npm run build:android` must compile.
//
//   node .ci/check-build-settings.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADDRESSES = ['https://first-build.example.com/v1', 'https://second-build.example.com/v1'];
const settingsFor = (address) => ({ ...process.env, AI_BASE_URL: address, AI_API_KEY: 'ci-build-check-key', CI: '1' });

/** Every file under `dir` ending in `extension`, as one text. */
function filesText(dir, extension) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith(extension))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

function run(script, address) {
  execFileSync('npm', ['run', '--silent', script], { cwd: repo, env: settingsFor(address), stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The app config an Android build made now would embed. */
function embeddedAndroidConfig(address) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'tidra-app-config-'));
  try {
    // Found as the Gradle script finds it.
    const constantsDir = path.dirname(createRequire(path.join(repo, 'package.json')).resolve('expo-constants/package.json'));
    const script = path.join(constantsDir, 'scripts/getAppConfig.js');
    execFileSync(process.execPath, [script, repo, out], { cwd: repo, env: { ...settingsFor(address), NODE_ENV: 'production' }, stdio: 'ignore' });
    return readFileSync(path.join(out, 'app.config'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const problems = [];
const expectOwn = (what, text, address) => {
  // The web bundle writes the address inside a JSON text, where "/" may be escaped.
  const found = (candidate) => text.includes(candidate) || text.includes(candidate.replaceAll('/', '\\/'));
  if (!found(address)) problems.push(`${what} lacks its AI_BASE_URL ${address}`);
  for (const other of ADDRESSES.filter((candidate) => candidate !== address)) {
    if (found(other)) problems.push(`${what} carries another build's AI_BASE_URL ${other}`);
  }
};

for (const [index, address] of ADDRESSES.entries()) {
  run('build:web', address);
  expectOwn(`web build ${index + 1}`, filesText(path.join(repo, 'dist/web'), '.js'), address);
  expectOwn(`Android app config ${index + 1}`, embeddedAndroidConfig(address), address);
}
run('build:android', ADDRESSES[1]);
const hbc = path.join(repo, 'dist/android/_expo/static/js/android');
if (!existsSync(hbc) || !readdirSync(hbc).some((file) => file.endsWith('.hbc'))) problems.push('build:android made no Hermes bundle');
// Packages whose native code react-native.config.js leaves out of the APK: no module of theirs may
// be in the bundle, where a call into the missing native side would throw at run time.
const notLinked = Object.entries(createRequire(import.meta.url)(path.join(repo, 'react-native.config.js')).dependencies)
  .filter(([, entry]) => entry.platforms?.android === null)
  .map(([name]) => name);
const map = readdirSync(hbc).find((file) => file.endsWith('.hbc.map'));
if (!map) problems.push('build:android made no source map');
else {
  const { sources } = JSON.parse(readFileSync(path.join(hbc, map), 'utf8'));
  for (const name of notLinked) {
    const bundled = sources.filter((source) => source.includes(`/node_modules/${name}/`));
    if (bundled.length > 0) problems.push(`the Android bundle carries ${name} (${bundled[0]}), whose native code the APK leaves out`);
  }
}
// The release APK has the display font in res/font (the expo-font plugin); a second copy among the
// bundle's assets would be 2 MB for nothing.
const displayFont = readFileSync(path.join(repo, 'assets/fonts/SmileySans-Oblique.ttf'));
const metadata = JSON.parse(readFileSync(path.join(repo, 'dist/android/metadata.json'), 'utf8'));
const bundledAssets = metadata.fileMetadata?.android?.assets ?? [];
if (bundledAssets.some((asset) => readFileSync(path.join(repo, 'dist/android', asset.path)).equals(displayFont))) {
  problems.push('the Android bundle carries the display font a second time');
}

if (problems.length > 0) {
  console.error(`build settings:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`build settings: each build carries its own AI_BASE_URL; the Android bundle carries nothing of ${notLinked.join(', ')}`);
