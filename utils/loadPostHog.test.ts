/*
 * Checks what the bundler's resolver answers for an import, given the importing file and the
 * module name. The resolver is called directly with a hand-made context whose default resolution
 * is a shared mock, so the mock's call count shows whether a request was passed on.
 */
import path from 'node:path';

// The Android bundle's analytics: what the bundler hands the loader and the SDK (metro.resolver.js).
type Resolve = (context: object, moduleName: string, platform: string) => { type: string; filePath?: string };
const { withoutUnusedAnalytics } = jest.requireActual<{ withoutUnusedAnalytics(next?: Resolve): Resolve }>('../metro.resolver.js');

const root = path.join(__dirname, '..');
const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'default' }));
const resolve = (origin: string, moduleName: string) =>
  withoutUnusedAnalytics()({ originModulePath: path.join(root, origin), resolveRequest: fallback }, moduleName, 'android');

test("the loader gets the SDK's client class from its own module", () => {
  const resolved = resolve('utils/loadPostHog.ts', 'posthog-react-native');
  expect(resolved.type).toBe('sourceFile');
  const { PostHog } = jest.requireActual<{ PostHog: unknown }>(resolved.filePath!);
  // Compared by identity: the resolved file must export the very class that is the SDK's default
  // export.
  expect(PostHog).toBe(jest.requireActual<{ default: unknown }>('posthog-react-native').default);
});

test.each([
  ['the SDK asking for the file system gets an empty module', 'node_modules/posthog-react-native/dist/optional/OptionalExpoFileSystem.js', 'expo-file-system', 'empty'],
  ['the SDK asking for the legacy file system too', 'node_modules/posthog-react-native/dist/optional/OptionalExpoFileSystemLegacy.js', 'expo-file-system/legacy', 'empty'],
  ['any other module asking for the file system gets it', 'node_modules/expo/src/Expo.ts', 'expo-file-system', 'sourceFile'],
  ['any other module asking for the SDK gets its index', 'utils/sendEvent.ts', 'posthog-react-native', 'sourceFile'],
])('%s', (_case, origin, moduleName, type) => {
  // The mock is shared between rows, so calls from earlier ones would spoil the count below.
  fallback.mockClear();
  expect(resolve(origin, moduleName).type).toBe(type);
  // An empty module must be answered without asking the default resolver; the other requests reach
  // it exactly once.
  expect(fallback).toHaveBeenCalledTimes(type === 'empty' ? 0 : 1);
});
