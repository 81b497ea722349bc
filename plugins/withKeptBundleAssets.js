// Release builds shrink resources (expo-build-properties). The pictures of the JavaScript bundle
// (icons, the avatar, the router's own) are copied into res/drawable and res/raw at build time and
// looked up by name from JavaScript (getIdentifier), which the shrinker cannot see in the code:
// without this keep list it would drop them and the icons would draw empty.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// Metro names a copied asset after its path: assets/icons/setting.png -> assets_icons_setting.
const KEEP = ['@drawable/assets_*', '@raw/assets_*', '@drawable/node_modules_*', '@raw/node_modules_*'];

function withKeptBundleAssets(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'keep_bundle_assets.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<!-- Read by the resource shrinker only; not packaged. -->
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${KEEP.join(',')}" />
`,
      );
      return mod;
    },
  ]);
}

module.exports = withKeptBundleAssets;
