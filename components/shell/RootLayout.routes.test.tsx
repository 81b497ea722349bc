import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

import { NotFoundScreen } from '@/components/shell/NotFoundScreen';
import { Text } from '@/components/ui/Text';

import { RootLayout } from './RootLayout';

jest.mock('expo-font', () => ({ isLoaded: () => false, useFonts: () => [true, null] }));
jest.mock('@/components/ui/ToastHost', () => ({ ToastHost: () => null }));

/** A stand-in screen that says which route it is and with which id. */
const routeScreen = (name: string) =>
  function RouteScreen() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text text={id ? `${name} ${id}` : name} />;
  };

/** Whether a native view above the node is told to hide, as the stack does with a header it does not show. */
function insideHidden(node: TestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.props.hidden === true) return true;
  return false;
}

/** Every text the platform draws, a shown header's title included. */
const drawnTexts = () =>
  screen
    .queryAllByText(/./)
    .filter((node) => !insideHidden(node))
    .map((node) => [node.props.children].flat().join(''));

const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': routeScreen('home'),
  'detail/index': routeScreen('detail'),
  'setting/index': routeScreen('setting'),
  '+not-found': NotFoundScreen,
};

// The not-found screen is the only one with the stack's header; the others draw their own.
test.each([
  ['/', 'home'],
  ['/detail?id=day-1', 'detail day-1'],
  ['/setting', 'setting'],
])('%s shows the %s screen without a stack header', async (initialUrl, shown) => {
  await renderRouter(routes, { initialUrl });
  expect(drawnTexts()).toEqual([shown]);
});

test('a path no route knows shows the not-found screen under a header', async () => {
  await renderRouter(routes, { initialUrl: '/no/such/page' });
  expect(drawnTexts().sort()).toEqual(['Go to home screen!', 'Oops!', "This screen doesn't exist."]);
});
