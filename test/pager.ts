/*
 * The pager as its native view meets it on a phone: the page-selected reports come from the native
 * side, and the native side answers setPage by selecting the page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import path from 'node:path';
import type { TestInstance } from 'test-renderer';

// The native commands of the build of pager-view that the app's import resolves to.
const { Commands } = jest.requireActual<typeof import('react-native-pager-view/src/PagerViewNativeComponent')>(
  path.join(path.dirname(require.resolve('react-native-pager-view')), 'PagerViewNativeComponent'),
);

/** pager-view's native view, with the props the app gave the pager. */
export function nativePager(): TestInstance {
  const [pager] = screen.container.queryAll((node) => node.type === 'RNCViewPager', { includeSelf: true });
  if (!pager) throw new Error('no pager on the screen');
  return pager;
}

/** The native side reports that the page at `position` is now the selected one. */
export async function selectPage(position: number): Promise<void> {
  await fireEvent(nativePager(), 'pageSelected', { nativeEvent: { position } });
}

/**
 * setPage selects the page, as the device does once the page has scrolled in. Undone by
 * `jest.restoreAllMocks()`.
 */
export function pagerSelectsOnSetPage(): void {
  jest.spyOn(Commands, 'setPage').mockImplementation((_view, position) => {
    nativePager().props.onPageSelected({ nativeEvent: { position } });
  });
}
