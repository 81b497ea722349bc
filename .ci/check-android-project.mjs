// Generates the Android project from app.config.ts into a scratch copy of the repo (the working
// tree is never touched) and checks what a release build would be made from: the permissions the
// APK asks for (the app's manifest merged with every autolinked library's), the keyboard mode,
// the backup rules, the release build's shrinking, the notification icon, the display font
// embedded and registered, and the home-screen widget's receiver and provider.
//
//   node .ci/check-android-project.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'tidra-prebuild-'));
const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

// What the APK may ask for, and why. Anything else a library's manifest brings must be blocked in
// app.config.ts (android.blockedPermissions) or added here with its reason.
const ACCEPTED = {
  INTERNET: 'the AI comment and the analytics events',
  VIBRATE: 'the 50 ms pulse on taps',
  POST_NOTIFICATIONS: 'the evening reminder (expo-notifications); asked for on Android 13 and later when the user turns it on',
  RECEIVE_BOOT_COMPLETED: 'expo-notifications puts the pending evening reminder back after the phone restarts',
};
// Asked for by development builds only (a library's debug manifest), never by a release APK.
const DEBUG_ONLY = {
  ACCESS_LOCAL_NETWORK: "react-native's debug manifest: on Android 17 a development build reaches the bundler over Wi-Fi with it",
};
// Brought by libraries, removed at merge by android.blockedPermissions.
const BLOCKED = {
  SYSTEM_ALERT_WINDOW: "react-native's debug manifest (the dev menu's overlay); the app draws no overlays",
  READ_EXTERNAL_STORAGE: 'expo-file-system and expo-image; the app reads only its own files',
  WRITE_EXTERNAL_STORAGE: 'expo-file-system; the app writes only its own files',
  ACCESS_NETWORK_STATE: "expo-image (Glide's reconnect for remote images); every image is packaged",
  SCHEDULE_EXACT_ALARM: 'the evening reminder is delivered inexactly',
  USE_EXACT_ALARM: 'the evening reminder is delivered inexactly',
  FOREGROUND_SERVICE: "androidx.work (react-native-android-widget's task runner) for foreground work; the widget's task runs as plain or expedited work",
};

const permissionsOf = (xml) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1]?.replace('android.permission.', ''),
    removed: /tools:node="remove"/.test(attributes),
  }));

function manifestsUnder(dir, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['build', 'node_modules', '.gradle', 'androidTest', 'test'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) manifestsUnder(full, found);
    else if (entry.name === 'AndroidManifest.xml') found.push(full);
  }
  return found;
}

/** Every native library the Android build links, with its Android sources: Expo modules and React Native ones. */
function autolinkedLibraries(cwd) {
  const run = (args) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } }));
  const libraries = [];
  for (const module of run(['resolve', '-p', 'android']).modules) {
    for (const project of module.projects) libraries.push([module.packageName, project.sourceDir]);
  }
  for (const [name, dependency] of Object.entries(run(['react-native-config', '--platform', 'android']).dependencies)) {
    if (dependency.platforms.android) libraries.push([name, dependency.platforms.android.sourceDir]);
  }
  libraries.push(['react-native', path.join(cwd, 'node_modules/react-native/ReactAndroid')]);
  return libraries;
}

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
  const own = permissionsOf(manifest);
  // Listed with tools:node="remove", a permission is taken out of every library's manifest at merge.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map(own.filter((p) => !p.removed).map((p) => [p.name, ['app']]));
  const debugOnly = new Map();
  const libraries = autolinkedLibraries(scratch);
  for (const [library, dir] of libraries) {
    for (const file of manifestsUnder(dir)) {
      const debugManifest = /[\\/]src[\\/](debug|debugOptimized)[\\/]/.test(file);
      for (const { name } of permissionsOf(readFileSync(file, 'utf8'))) {
        if (removed.has(name)) continue;
        const into = debugManifest && name in DEBUG_ONLY ? debugOnly : merged;
        into.set(name, [...new Set([...(into.get(name) ?? []), library])]);
      }
    }
  }
  // expo-router's drawer brings these along; react-native.config.js leaves them out of the APK.
  const linked = new Set(libraries.map(([library]) => library));
  for (const name of ['react-native-reanimated', 'react-native-worklets', 'react-native-gesture-handler']) {
    check(!linked.has(name), `${name} is autolinked into the APK, though no code of the app uses it`);
  }
  for (const [name, from] of merged) {
    check(name in ACCEPTED, `${name} (from ${from.join(', ')}) is asked for: block it or accept it with a reason`);
  }
  for (const name of Object.keys(ACCEPTED)) check(merged.has(name), `${name} is not requested`);
  for (const name of Object.keys(BLOCKED)) {
    check(!merged.has(name), `${name} is requested`);
    // Blocked in the app's manifest too, so no Maven package (whose manifests are not read here) brings it.
    check(removed.has(name), `${name} is not in android.blockedPermissions`);
  }

  const applicationTag = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  const attribute = (name) => new RegExp(`android:${name}="([^"]+)"`).exec(applicationTag)?.[1];
  check(attribute('allowBackup') === 'true', 'backups are off');
  // The saved days are expo-sqlite's key-value store, files/SQLite/ExpoSQLiteStorage: the rules
  // must carry that folder, and only it; the cloud's (and Android 11's) leave out the database of
  // kept copies, ExpoSQLiteKept, which would take a long-time user past the 25 MB an app may back up.
  const rules = (attributeName, expectedSections, withoutKept) => {
    const reference = attribute(attributeName);
    const file = reference?.startsWith('@xml/') && path.join(main, `res/xml/${reference.slice(5)}.xml`);
    if (!file || !existsSync(file)) return check(false, `${attributeName} names no rule file`);
    const xml = readFileSync(file, 'utf8');
    for (const section of expectedSections) {
      const body = section ? new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] : xml;
      const includes = [...(body ?? '').matchAll(/<include\b[^>]*>/g)].map((m) => m[0].replace(/\s+/g, ' '));
      check(
        includes.length === 1 && /domain="file"/.test(includes[0]) && /path="SQLite\/?"/.test(includes[0]),
        `${attributeName}${section ? ` ${section}` : ''} does not carry exactly files/SQLite: ${includes.join(' ') || 'no include'}`,
      );
      const excludes = [...(body ?? '').matchAll(/<exclude\b[^>]*path="([^"]+)"/g)].map((m) => m[1]);
      const kept = ['', '-journal', '-wal', '-shm'].map((suffix) => `SQLite/ExpoSQLiteKept${suffix}`);
      // The analytics' install id goes with neither the backup nor a transfer (plugins/withBackupRules.js).
      const analytics = ['', '-journal', '-wal', '-shm'].map((suffix) => `SQLite/ExpoSQLiteAnalytics${suffix}`);
      const others = excludes.filter((file) => !analytics.includes(file));
      check(analytics.every((file) => excludes.includes(file)), `${attributeName}${section ? ` ${section}` : ''} takes the analytics' database: ${excludes.join(' ') || 'no exclude'}`);
      check(
        withoutKept.includes(section) ? kept.every((file) => others.includes(file)) : others.length === 0,
        `${attributeName}${section ? ` ${section}` : ''} ${withoutKept.includes(section) ? 'takes' : 'leaves out'} the kept copies: ${excludes.join(' ') || 'no exclude'}`,
      );
    }
  };
  rules('dataExtractionRules', ['cloud-backup', 'device-transfer'], ['cloud-backup']);
  rules('fullBackupContent', [''], ['']);
  const modes = [...manifest.matchAll(/android:windowSoftInputMode="([^"]+)"/g)].map((match) => match[1]);
  check(modes.length === 1 && modes[0] === 'adjustResize', `windowSoftInputMode is ${modes.join(', ') || 'not set'}, not adjustResize`);
  const gradleProperties = readFileSync(path.join(scratch, 'android/gradle.properties'), 'utf8');
  check(/^edgeToEdgeEnabled=true$/m.test(gradleProperties), 'edge-to-edge is off');
  // R8 and resource shrinking for release, with the bundle's pictures kept from the shrinker.
  check(/^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProperties), 'R8 is off for release builds');
  check(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(gradleProperties), 'resource shrinking is off for release builds');
  const keep = path.join(main, 'res/raw/keep_bundle_assets.xml');
  check(existsSync(keep) && /tools:keep="[^"]*@drawable\/assets_\*/.test(readFileSync(keep, 'utf8')), "the bundle's pictures are not kept from the resource shrinker");

  // Without an icon of its own the reminder would show the launcher icon as a white blot in the status bar.
  check(
    /android:name="expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(manifest) &&
      existsSync(path.join(main, 'res/drawable-mdpi/notification_icon.png')),
    'the evening reminder has no notification icon of its own',
  );

  // Themed icons (Android 13+) need the monochrome layer in the adaptive icon.
  const adaptive = path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml');
  check(existsSync(adaptive) && /<monochrome\b/.test(readFileSync(adaptive, 'utf8')), 'the adaptive icon has no monochrome layer');

  const font = readFileSync(path.join(repo, 'assets/fonts/SmileySans-Oblique.ttf'));
  const embedded = path.join(main, 'res/font/smiley_sans_oblique.ttf');
  check(existsSync(embedded) && readFileSync(embedded).equals(font), 'the font file is not embedded in res/font');
  const application = readFileSync(path.join(main, 'java/com/tidra/todo/MainApplication.kt'), 'utf8');
  check(application.includes('addCustomFont(this, "SmileySans", R.font.xml_smiley_sans)'), 'the font is not registered as "SmileySans"');

  // The home-screen widget: its receiver (the provider class the widget's plugin generates), the
  // service its lists would use, and the provider XML with the picker's label, description,
  // preview and sizes. The library ships no keep rules of its own: every class Android or
  // WorkManager makes by name is named in the manifest (AAPT keeps those) or is a ListenableWorker
  // (androidx.work's rules keep those); the picture it loads by name is the bundle's avatar, kept above.
  const widgetReceiver = /<receiver\b[^>]*android:name="\.widget\.Today"[^>]*>([\s\S]*?)<\/receiver>/.exec(manifest);
  const receiverTag = widgetReceiver?.[0].split('>')[0] ?? '';
  check(widgetReceiver !== null, 'the widget has no receiver .widget.Today');
  check(/android:exported="false"/.test(receiverTag), 'the widget receiver is exported');
  check(/android:label="Tidra Todo"/.test(receiverTag), 'the widget is not labelled "Tidra Todo" in the picker');
  const receiverBody = widgetReceiver?.[1] ?? '';
  check(/android\.appwidget\.action\.APPWIDGET_UPDATE/.test(receiverBody), 'the widget receiver does not hear APPWIDGET_UPDATE');
  check(/com\.tidra\.todo\.WIDGET_CLICK/.test(receiverBody), 'the widget receiver does not hear its clicks');
  check(/android:name="android\.appwidget\.provider"\s+android:resource="@xml\/widgetprovider_today"/.test(receiverBody), 'the widget receiver names no provider XML');
  check(
    /<service\b[^>]*android:name="com\.reactnativeandroidwidget\.RNWidgetCollectionService"[^>]*android:permission="android\.permission\.BIND_REMOTEVIEWS"/.test(manifest),
    "the widget's collection service is not declared, or not bound to the system alone",
  );
  const providerFile = path.join(main, 'res/xml/widgetprovider_today.xml');
  const provider = existsSync(providerFile) ? readFileSync(providerFile, 'utf8') : '';
  const providerAttribute = (name) => new RegExp(`android:${name}="([^"]+)"`).exec(provider)?.[1];
  const sizes = Object.fromEntries(
    ['minWidth', 'minHeight', 'targetCellWidth', 'targetCellHeight', 'minResizeWidth', 'minResizeHeight', 'maxResizeWidth', 'maxResizeHeight', 'resizeMode', 'updatePeriodMillis'].map((name) => [name, providerAttribute(name)]),
  );
  check(
    JSON.stringify(sizes) ===
      JSON.stringify({ minWidth: '320dp', minHeight: '110dp', targetCellWidth: '4', targetCellHeight: '2', minResizeWidth: '110dp', minResizeHeight: '110dp', maxResizeWidth: '320dp', maxResizeHeight: '400dp', resizeMode: 'horizontal|vertical', updatePeriodMillis: '1800000' }),
    `the widget's sizes are ${JSON.stringify(sizes)}`,
  );
  check(providerAttribute('description') === '@string/widget_today_description', 'the widget has no description');
  const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
  check(/<string name="widget_today_description"[^>]*>今天的todo和它的吐槽<\/string>/.test(strings), 'the widget\'s description is not "今天的todo和它的吐槽"');
  check(
    providerAttribute('previewImage') === '@drawable/today_preview' &&
      existsSync(path.join(main, 'res/drawable/today_preview.png')) &&
      readFileSync(path.join(main, 'res/drawable/today_preview.png')).equals(readFileSync(path.join(repo, 'assets/images/widget-preview.png'))),
    "the widget's preview is not the one npm run assets draws",
  );
  // The widget's taps open the app through links of its own scheme.
  check(/<data android:scheme="tidratodo"\/>/.test(manifest), 'the app does not open links of its scheme tidratodo');
  const providerClass = path.join(main, 'java/com/tidra/todo/widget/Today.java');
  check(existsSync(providerClass) && /class Today extends RNWidgetProvider/.test(readFileSync(providerClass, 'utf8')), 'the widget has no provider class Today');

  console.log(
    `android project: the widget's receiver .widget.Today (${sizes.targetCellWidth}×${sizes.targetCellHeight}, ${sizes.minResizeWidth}–${sizes.maxResizeWidth} × ${sizes.minResizeHeight}–${sizes.maxResizeHeight}); ` +
      `the APK asks for ${[...merged].map(([name, from]) => `${name} (${from.join(', ')})`).join(', ')}; ` +
      `development builds also ${[...debugOnly].map(([name, from]) => `${name} (${from.join(', ')})`).join(', ') || 'nothing'}; ` +
      `blocked ${[...removed].join(', ')}; windowSoftInputMode ${modes.join(', ')}; native libraries ${[...linked].sort().join(', ')}`,
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`android project:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
