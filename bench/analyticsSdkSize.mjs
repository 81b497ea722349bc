// What PostHog's own SDKs would add to the app, against the app's own client (utils/analyticsClient.ts):
// each bundled and minified for its platform with what the app has already (React Native, Expo's
// modules, Babel's helpers) left out, then, for Android, compiled to Hermes bytecode by the
// compiler React Native ships, as the release build does.
//
//   node bench/analyticsSdkSize.mjs
//
// Installs the SDKs and esbuild into a folder of its own under the system's temp folder (from the
// npm registry); the app's node_modules stay as they are.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const SDKS = ['posthog-react-native@4.78.0', 'posthog-js@1.449.2', 'esbuild@0.28.2'];
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const work = mkdtempSync(path.join(tmpdir(), 'tidra-analytics-size-'));

try {
  execFileSync('npm', ['init', '-y'], { cwd: work, stdio: 'ignore' });
  execFileSync('npm', ['install', '--no-audit', '--no-fund', ...SDKS], { cwd: work, stdio: 'ignore' });
  const esbuild = path.join(work, 'node_modules/.bin/esbuild');
  const entry = (name, text) => {
    const file = path.join(work, name);
    writeFileSync(file, text);
    return file;
  };
  const own = `import { createAnalyticsClient } from ${JSON.stringify(path.join(root, 'utils/analyticsClient'))};
createAnalyticsClient({ apiKey: 'k', host: 'http://127.0.0.1', appVersion: '1', onError: () => undefined }).capture('enter_home', {});`;
  const entries = {
    android: {
      'own client': entry('own.ts', own),
      'posthog-react-native': entry('rn.js', `import PostHog from 'posthog-react-native';\nnew PostHog('k', { host: 'http://127.0.0.1' }).capture('enter_home', {});`),
    },
    web: {
      'own client': entry('ownWeb.ts', own),
      'posthog-js': entry('web.js', `import posthog from 'posthog-js';\nposthog.init('k', { api_host: 'http://127.0.0.1' });\nposthog.capture('enter_home', {});`),
    },
  };
  const shared = ['react', 'react-native', 'react-native-*', 'expo-*', 'expo-sqlite/*', '@babel/runtime/*', '@react-native-async-storage/*', '@react-navigation/*', '@posthog/react-native-plugin', 'posthog-react-native-session-replay'];
  const bundle = (file, platform) => {
    const out = `${file}.${platform}.js`;
    execFileSync(esbuild, [
      file,
      '--bundle',
      '--minify',
      '--format=iife',
      '--target=es2020',
      '--log-level=error',
      `--outfile=${out}`,
      ...shared.map((name) => `--external:${name}`),
      ...(platform === 'android'
        ? ['--main-fields=react-native,module,main', '--conditions=react-native', '--resolve-extensions=.android.ts,.ts,.js']
        : ['--platform=browser', '--resolve-extensions=.web.ts,.ts,.js']),
    ]);
    return out;
  };
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
  for (const [name, file] of Object.entries(entries.android)) {
    const js = bundle(file, 'android');
    execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', `${js}.hbc`, js]);
    console.log(`Android  ${name.padEnd(22)} ${kb(statSync(js).size).padStart(9)} minified, ${kb(statSync(`${js}.hbc`).size).padStart(9)} Hermes bytecode`);
  }
  for (const [name, file] of Object.entries(entries.web)) {
    const js = bundle(file, 'web');
    console.log(`web      ${name.padEnd(22)} ${kb(statSync(js).size).padStart(9)} minified, ${kb(gzipSync(readFileSync(js), { level: 9 }).length).padStart(9)} gzipped`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
