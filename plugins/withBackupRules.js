// Android backup rules for the saved documents. They live in one SQLite file of expo-sqlite's
// key-value store, files/SQLite/ExpoSQLiteStorage, so the rules name that folder and nothing else:
// caches, the image cache and anything a library leaves in the app's folders stay out of the backup
// and off the new phone.
//
// Beside it, files/SQLite/ExpoSQLiteKept holds the copies the app keeps aside and the documents a
// restore replaced (store/savedState/storage.ts). The cloud backup leaves it out: Android backs up at most
// 25 MB of an app and skips the whole backup, without a word, once it is over; a ten-year document
// is 9 MB and a dozen copies of it may be kept. A transfer to a new phone has no such limit and
// takes it along.
//
// files/SQLite/ExpoSQLiteAnalytics holds the analytics' anonymous install id and the events not
// delivered yet (utils/analyticsStorage.ts): no document of the user's, and an id that must go
// with the app's data, so neither the backup nor a transfer takes it.
//
// dataExtractionRules is read from Android 12 on (cloud backup and device-to-device transfer);
// fullBackupContent by older versions.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const DATA_EXTRACTION_RULES = 'backup_rules_android12';
const FULL_BACKUP_CONTENT = 'backup_rules';

// Where SQLiteModule.kt opens databases (defaultDatabaseDirectory: filesDir + "/SQLite").
const STORE = '<include domain="file" path="SQLite" />';
const KEPT_DATABASE = 'ExpoSQLiteKept';
const ANALYTICS_DATABASE = 'ExpoSQLiteAnalytics';
// The databases and the files SQLite may keep beside them.
const without = (names, indent) =>
  names
    .flatMap((name) => ['', '-journal', '-wal', '-shm'].map((suffix) => `<exclude domain="file" path="SQLite/${name}${suffix}" />`))
    .join(`\n${indent}`);
const withoutKept = (indent) => without([KEPT_DATABASE, ANALYTICS_DATABASE], indent);
const withoutAnalytics = (indent) => without([ANALYTICS_DATABASE], indent);

const files = {
  [DATA_EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later. Only the key-value store's databases; the kept copies stay out of the cloud, the analytics' out of both. -->
<data-extraction-rules>
  <cloud-backup>
    ${STORE}
    ${withoutKept('    ')}
  </cloud-backup>
  <device-transfer>
    ${STORE}
    ${withoutAnalytics('    ')}
  </device-transfer>
</data-extraction-rules>
`,
  [FULL_BACKUP_CONTENT]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier. Only the key-value store's database, without the kept copies and the analytics'. -->
<full-backup-content>
  ${STORE}
  ${withoutKept('  ')}
</full-backup-content>
`,
};

function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, xml] of Object.entries(files)) fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      return mod;
    },
  ]);
}

module.exports = withBackupRules;
// For the check that a long-time user's backup fits (withBackupRules.test.ts).
module.exports.ruleFiles = files;
module.exports.KEPT_DATABASE = KEPT_DATABASE;
module.exports.ANALYTICS_DATABASE = ANALYTICS_DATABASE;
