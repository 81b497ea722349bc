// How the app's bundles resolve modules: Metro's own way, less what the control kit's theme
// provider would bundle without ever calling it (used by metro.config.js).
/**
 * @rneui/themed's theme modules read the kit's palettes and spacing from @rneui/base's helper
 * index, which also brings the `color` library, the icon sets' lookup and the text scaling, none
 * of which the provider uses. They get metro.themeHelpers.js instead: those three values alone.
 */
const themeModules = /[\\/]node_modules[\\/]@rneui[\\/]themed[\\/]dist[\\/]config[\\/](colors|theme)\.js$/;
const themeHelpers = require.resolve('./metro.themeHelpers.js');

/** Wraps a Metro `resolveRequest` (or, when none is given, the context's own). */
function withSlimThemeHelpers(resolveRequest) {
  return (context, moduleName, platform) => {
    if (moduleName === '@rneui/base/dist/helpers' && themeModules.test(context.originModulePath)) return { type: 'sourceFile', filePath: themeHelpers };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withSlimThemeHelpers };
