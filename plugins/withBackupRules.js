// Android backup rules for the two saved documents. Both live in one SQLite file of expo-sqlite's
// key-value store, files/SQLite/ExpoSQLiteStorage (with its -wal and -shm companions), so the rules
// name that folder and nothing else: caches, the image cache and anything a library leaves in the
// app's folders stay out of the backup and off the new phone.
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

const files = {
  [DATA_EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later. Only the key-value store's database, in both ways a phone change takes. -->
<data-extraction-rules>
  <cloud-backup>
    ${STORE}
  </cloud-backup>
  <device-transfer>
    ${STORE}
  </device-transfer>
</data-extraction-rules>
`,
  [FULL_BACKUP_CONTENT]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier. Only the key-value store's database. -->
<full-backup-content>
  ${STORE}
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
