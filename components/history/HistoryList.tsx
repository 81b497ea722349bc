import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TouchableOpacity, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashedLine } from '@/components/ui/DashedLine';
import { Icon } from '@/components/ui/Icon';
import { Text } from '@/components/ui/Text';
import { TouchArea } from '@/components/ui/TouchArea';
import { useWindowSize } from '@/hooks/useWindowSize';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { useBackupStore } from '@/store/backupStore';
import { useTodoStore } from '@/store/todoStore';
import { countDay } from '@/store/todoView';
import type { HistoryDay } from '@/store/types';
import { formatDay } from '@/utils/formatDay';
import { vibrationSoft } from '@/utils/vibration';

/** The first comment of the day; later ones belong to the detail. */
function firstComment(day: HistoryDay): string {
  return day.aiComment?.[0]?.comment ?? '';
}

/** One archived day; its own component so a change elsewhere in the list leaves it alone. */
const HistoryRow = memo(function HistoryRow({ day, onOpen }: { day: HistoryDay; onOpen: (id: string) => void }) {
  const { completed, unfinished } = countDay(day);
  const comment = firstComment(day);
  return (
    // A button named by what it shows: the day label, the counts and the comment. TouchableOpacity
    // hands `accessibilityRole` on to the native view but drops `role`.
    <TouchableOpacity activeOpacity={1} onPress={() => onOpen(day.id)} accessibilityRole="button" style={styles.row}>
      <View style={styles.firstLine}>
        <Text preset="bold" text={formatDay(day.time ?? '')} />
        <View style={styles.counts}>
          <Text family="deyi" style={styles.count} text={`已完成 ${completed}`} />
          <Text family="deyi" style={[styles.count, styles.countGap]} text={`未完成 ${unfinished}`} />
        </View>
      </View>
      {comment ? (
        <Text style={styles.comment} text={comment} />
      ) : (
        <Text style={[styles.comment, styles.noComment]} text="暂无评论" />
      )}
      <DashedLine color={Colors.light.grey0} style={styles.rowLine} />
    </TouchableOpacity>
  );
});

/** The title's line and 12 above and below it. */
const HEADER_HEIGHT = 48;

function HistoryHeader() {
  const router = useRouter();
  const openSettings = () => {
    vibrationSoft();
    router.push('/setting');
  };
  return (
    <View style={styles.header}>
      <Text role="heading" family="deyi" style={styles.title} text="历史记录" />
      <TouchArea hitSlop={40} onPress={openSettings} accessibilityRole="button" aria-label="设置">
        <Icon icon="setting" size={20} />
      </TouchArea>
    </View>
  );
}

/**
 * A new phone has no archive yet: the settings (the reminder, the backup) are reached from the
 * header as on a full page, and the restore is offered here too. The page is a window high from the
 * page's top, under the header, so the hint keeps the middle of the page; taps beside its own
 * controls reach the header.
 */
function EmptyHistory() {
  const { height } = useWindowSize().window;
  const busy = useBackupStore((s) => s.busy === 'pick');
  return (
    <View style={[styles.empty, { height }]} pointerEvents="box-none">
      <Text family="deyi" text="先去添加几个todo吧～" />
      {/* Below the centre, so the text stays in the middle of the page. */}
      <View style={styles.restoreSlot} pointerEvents="box-none">
        <TouchableOpacity
          onPress={() => void useBackupStore.getState().chooseBackup()}
          accessibilityRole="button"
          aria-label="从备份恢复"
          aria-busy={busy}
          activeOpacity={0.6}
          style={styles.restore}
        >
          {busy && <ActivityIndicator size="small" color={Colors.light.grey3} style={styles.restoreSpinner} />}
          <Text style={styles.restoreText} text="从备份恢复" />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const keyOfDay = (day: HistoryDay) => day.id;

// Ten years are 3,650 rows: only those near the screen are built, a screenful first, and at most
// two screens beyond it either way, so a page the user is not looking at does little.
const FIRST_ROWS = 12;
const SCREENS_BUILT = 5;

/** The History page: archived days, newest first, each leading to its detail. */
export function HistoryList() {
  const historyTodoList = useTodoStore((s) => s.historyTodoList);
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();

  const openDay = useCallback((id: string) => router.push(`/detail?id=${id}`), [router]);
  const renderDay = useCallback<ListRenderItem<HistoryDay>>(({ item }) => <HistoryRow day={item} onOpen={openDay} />, [openDay]);

  return (
    <FlatList
      data={historyTodoList}
      keyExtractor={keyOfDay}
      renderItem={renderDay}
      ListHeaderComponent={HistoryHeader}
      ListEmptyComponent={EmptyHistory}
      initialNumToRender={FIRST_ROWS}
      windowSize={SCREENS_BUILT}
      style={{ marginBottom: bottom + 80 }}
      showsVerticalScrollIndicator={false}
      // The empty page still scrolls a little and its one control sits mid-page, so the keys
      // need the scroll area itself to reach the rest of it.
      focusable={historyTodoList.length === 0}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: { fontSize: 20, fontWeight: '400' },
  row: { paddingTop: spacing.md },
  firstLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 14, color: Colors.light.grey3 },
  countGap: { marginLeft: spacing.sm },
  comment: { marginTop: spacing.xs, color: Colors.light.black },
  noComment: { color: Colors.light.grey2 },
  rowLine: { marginTop: spacing.md },
  empty: {
    marginTop: -HEADER_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
  },
  restoreSlot: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    marginTop: spacing.xxl,
    alignItems: 'center',
  },
  restore: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.light.grey1,
    backgroundColor: Colors.light.background,
  },
  restoreSpinner: { marginRight: spacing.sm },
  restoreText: { fontSize: 14, color: Colors.light.black },
});
