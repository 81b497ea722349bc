/*
 * Checks the resolver's choice of file, then the contents of the file it substitutes. The routing
 * cases need no bundler: a made-up context carries the importing path and a fallback resolver,
 * whose answer 'default' shows that a request was passed on. The last test loads both helper
 * modules and compares them, since a substitution is only sound while their values agree.
 */
import path from 'node:path';

// What the bundler hands the control kit's theme modules (metro.resolver.js).
type Resolve = (context: object, moduleName: string, platform: string) => { type: string; filePath?: string };
const { withSlimThemeHelpers } = jest.requireActual<{ withSlimThemeHelpers(next?: Resolve): Resolve }>('./metro.resolver.js');

const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'default' }));
/**
 * Called with no resolver of its own, the wrapper falls back to the context's resolveRequest.
 */
const resolve = (origin: string, moduleName: string) =>
  withSlimThemeHelpers()({ originModulePath: path.join(__dirname, origin), resolveRequest: fallback }, moduleName, 'android');

test.each([
  ['the theme provider palettes get the slim helpers', 'node_modules/@rneui/themed/dist/config/colors.js', '@rneui/base/dist/helpers', 'metro.themeHelpers.js'],
  ['its spacing too', 'node_modules/@rneui/themed/dist/config/theme.js', '@rneui/base/dist/helpers', 'metro.themeHelpers.js'],
  ['any other module gets the helpers themselves', 'node_modules/@rneui/base/dist/Button/Button.js', '@rneui/base/dist/helpers', 'default'],
  ['other imports of the theme modules resolve as ever', 'node_modules/@rneui/themed/dist/config/colors.js', 'react-native', 'default'],
])('%s', (_case, origin, moduleName, file) => {
  // The slim file comes back as an absolute path, so only its last part is compared; 'default' has
  // no folders and stays as it is.
  expect(path.basename(resolve(origin, moduleName).filePath!)).toBe(file);
});

test('the slim helpers hold the very values of the kit helper index', () => {
  const slim = jest.requireActual<Record<string, unknown>>('./metro.themeHelpers.js');
  const full = jest.requireActual<Record<string, unknown>>('@rneui/base/dist/helpers');
  for (const name of ['lightColors', 'darkColors', 'defaultSpacing']) expect(slim[name]).toEqual(full[name]);
  // and nothing else, so a new import of the theme modules fails the build rather than reading undefined.
  expect(Object.keys(slim).sort()).toEqual(['darkColors', 'defaultSpacing', 'lightColors']);
});
