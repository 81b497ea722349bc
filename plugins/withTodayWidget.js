// The home-screen widget "Today": react-native-android-widget's config plugin declares its
// receiver (the provider class it generates, <package>.widget.Today), its provider XML and the
// picker's label, description and preview. The library's options have no least size below the
// default one, so the provider XML it writes gets android:minResizeWidth/-Height here: placed at
// 4×2, the widget can be made as small as 2×2.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');
const withAndroidWidgets = require('react-native-android-widget/app.plugin').default;

function withMinResize(config, { name, minResizeWidth, minResizeHeight }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml', `widgetprovider_${name.toLowerCase()}.xml`);
      const xml = fs.readFileSync(file, 'utf8');
      if (!xml.includes('android:minResizeWidth')) {
        fs.writeFileSync(
          file,
          xml.replace('<appwidget-provider ', `<appwidget-provider android:minResizeWidth="${minResizeWidth}" android:minResizeHeight="${minResizeHeight}" `),
        );
      }
      return mod;
    },
  ]);
}

function withTodayWidget(config, { minResizeWidth, minResizeHeight, ...widget }) {
  // A dangerous mod registered first runs last: this one edits the file the library's writes.
  config = withMinResize(config, { name: widget.name, minResizeWidth, minResizeHeight });
  return withAndroidWidgets(config, { widgets: [widget] });
}

module.exports = withTodayWidget;
