import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useBackPress } from '@/hooks/useBackPress';
import { pressBack, watchExitApp } from '@/test/androidDevice';
import { pagerSelectsOnSetPage, selectPage } from '@/test/pager';

import { Pager } from './Pager';

const todayBack = jest.fn();

/** A page that, like the Today page with its bubble open, wants Back for itself while `open`. */
function TodayStandIn() {
  // It asks for Back the whole time, so only the pager's BackPressScope can keep it quiet while
  // its page is aside.
  useBackPress(true, todayBack);
  return <Text text="today" />;
}

/**
 * Its button pushes the detail route over the pager, as the third test needs.
 */
function HistoryStandIn() {
  const router = useRouter();
  return (
    <Pressable role="button" aria-label="day" onPress={() => router.push('/detail?id=day-1')}>
      <Text text="history" />
    </Pressable>
  );
}

const selected: number[] = [];

function Home() {
  return (
    <Pager initialPage={0} onPageSelected={(e) => selected.push(e.nativeEvent.position)}>
      <TodayStandIn />
      <HistoryStandIn />
    </Pager>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': Home,
  'detail/index': () => <Text text="detail" />,
};

let exitApp: jest.SpyInstance;

beforeEach(() => {
  todayBack.mockClear();
  // Emptied in place, since Home's callback pushes to this same array.
  selected.length = 0;
  exitApp = watchExitApp();
});

afterEach(() => jest.restoreAllMocks());

test('Back on the second page returns to the first; Back there goes to the page in front, not to a page aside', async () => {
  await renderRouter(routes, { initialUrl: '/' });
  pagerSelectsOnSetPage();
  await act(async () => {});

  await selectPage(1);
  await pressBack();
  // The 1 is the move to the second page, the 0 is Back calling setPage with the initial page.
  expect(selected).toEqual([1, 0]);
  expect(todayBack).not.toHaveBeenCalled();
  expect(exitApp).not.toHaveBeenCalled();

  await pressBack();
  expect(todayBack).toHaveBeenCalledTimes(1);
});

test('Back on the first page with nothing of its own open leaves the app', async () => {
  // These pages register no Back handler, and on its initial page the pager's own is off too.
  await renderRouter({ ...routes, '(tabs)/_layout': () => <Pager><Text text="today" /><Text text="history" /></Pager> }, { initialUrl: '/' });
  await act(async () => {});
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('a screen pushed over the pager keeps its own Back: it returns to the pager, on the page it was on', async () => {
  const router = await renderRouter(routes, { initialUrl: '/' });
  pagerSelectsOnSetPage();
  await act(async () => {});
  await selectPage(1);

  await fireEvent.press(screen.getByRole('button', { name: 'day' }));
  expect(await screen.findByText('detail')).toBeOnTheScreen();
  await pressBack();
  await act(async () => {});
  expect(screen.queryByText('detail')).toBeNull();
  expect(router.getPathname()).toBe('/');
  // Still only the first move: the pager lost focus under the detail screen, so that Back did not
  // turn its page.
  expect(selected).toEqual([1]);
  expect(exitApp).not.toHaveBeenCalled();

  // With the focus back and page 1 still shown, the pager answers again.
  await pressBack();
  expect(selected).toEqual([1, 0]);
  expect(exitApp).not.toHaveBeenCalled();
});
