// Generates the Android project from app.config.ts into a scratch copy of the repo (the working
// tree is never touched) and checks what a release build would be made from: the manifest's
// permissions and keyboard mode, and the display font embedded and registered.
//
//   node .ci/check-android-project.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'tidra-prebuild-'));
const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

try {
  // Only what git would hand over (tracked and new files), without builds or an earlier android/.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: repo, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(repo, file)));
  for (const file of files) cpSync(path.join(repo, file), path.join(scratch, file), { recursive: true });
  symlinkSync(path.join(repo, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const main = path.join(scratch, 'android/app/src/main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => [
      /android:name="([^"]+)"/.exec(attributes)?.[1],
      /tools:node="remove"/.test(attributes) ? 'removed' : 'requested',
    ]),
  );
  for (const name of ['INTERNET', 'VIBRATE']) {
    check(permissions.get(`android.permission.${name}`) === 'requested', `${name} is not requested`);
  }
  // Listed with tools:node="remove", a permission is taken out of every library's manifest at merge.
  for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const state = permissions.get(`android.permission.${name}`);
    check(state === undefined || state === 'removed', `${name} is requested`);
  }
  const modes = [...manifest.matchAll(/android:windowSoftInputMode="([^"]+)"/g)].map((match) => match[1]);
  check(modes.length === 1 && modes[0] === 'adjustResize', `windowSoftInputMode is ${modes.join(', ') || 'not set'}, not adjustResize`);
  check(/^edgeToEdgeEnabled=true$/m.test(readFileSync(path.join(scratch, 'android/gradle.properties'), 'utf8')), 'edge-to-edge is off');

  const font = readFileSync(path.join(repo, 'assets/fonts/SmileySans-Oblique.ttf'));
  const embedded = path.join(main, 'res/font/smiley_sans_oblique.ttf');
  check(existsSync(embedded) && readFileSync(embedded).equals(font), 'the font file is not embedded in res/font');
  const application = readFileSync(path.join(main, 'java/com/tidra/todo/MainApplication.kt'), 'utf8');
  check(application.includes('addCustomFont(this, "SmileySans", R.font.xml_smiley_sans)'), 'the font is not registered as "SmileySans"');

  console.log(`android project: permissions ${[...permissions].map(([name, state]) => `${name.replace('android.permission.', '')} (${state})`).join(', ')}; windowSoftInputMode ${modes.join(', ')}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`android project:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
