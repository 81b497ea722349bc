import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HistoryList } from '@/components/history/HistoryList';
import { Pager, type PageSelectedEvent, type PagerHandle } from '@/components/shell/Pager';
import { TodoPage } from '@/components/today/TodoPage';
import { DocumentTitle } from '@/components/ui/DocumentTitle';
import { PAGE_MARGIN } from '@/constants/spacing';
import { startSession } from '@/store/startSession';
import { useTodoStore } from '@/store/todoStore';
import { useReminders } from '@/hooks/useReminders';
import { useTodayWidget } from '@/hooks/useTodayWidget';
import { useWidgetLink } from '@/hooks/useWidgetLink';
import { useWindowSize } from '@/hooks/useWindowSize';
import { sendEvent } from '@/utils/sendEvent';

const INITIAL_PAGE = 0;

/** The main screen: a two-page pager with Today and History. */
export function TabLayout() {
  const insets = useSafeAreaInsets();
  // The app's whole window (the whole screen, bars included, while the app has it to itself),
  // followed through rotations, unfolds and split screens.
  const { window } = useWindowSize();
  const page = useRef(INITIAL_PAGE);
  const pager = useRef<PagerHandle>(null);
  const router = useRouter();

  useEffect(() => startSession(useTodoStore), []);

  // A tap on the evening reminder brings the user to Today, from wherever the app was left.
  useReminders(() => {
    if (router.canDismiss()) router.dismissAll();
    pager.current?.setPage(INITIAL_PAGE);
  });

  useTodayWidget();
  // A tap on the home-screen widget opens Today, from wherever the app was left.
  useWidgetLink(() => {
    if (router.canDismiss()) router.dismissAll();
    pager.current?.setPage(INITIAL_PAGE);
  });

  // Android reports the initial page as selected at start; only a real change of page counts.
  const onPageSelected = ({ nativeEvent: { position } }: PageSelectedEvent) => {
    if (position === page.current) return;
    page.current = position;
    sendEvent('home_page_change', { page: position === 0 ? 'todo' : 'history' });
  };

  return (
    // Below the status bar down to the screen's bottom edge: the pages keep their own controls clear
    // of the navigation bar, and a bar at the side (a phone turned, a cutout) is left out on both.
    // The pager runs to the screen's sides and each page keeps its margin inside, so what is drawn
    // over a page (the celebration) reaches the edges instead of being cut at the margin.
    <View
      style={{
        width: window.width,
        height: window.height - insets.top,
        marginTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <StatusBar style="dark" />
      <DocumentTitle />
      <Pager ref={pager} initialPage={INITIAL_PAGE} overdrag={false} onPageSelected={onPageSelected} style={styles.pager}>
        <View style={styles.page}>
          <TodoPage />
        </View>
        <View style={styles.page}>
          <HistoryList />
        </View>
      </Pager>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { width: '100%', flex: 1, paddingHorizontal: PAGE_MARGIN },
});
