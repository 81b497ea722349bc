import dayjs from 'dayjs';
import { useLocalSearchParams } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashedLine } from '@/components/ui/DashedLine';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { selectHistoryDay } from '@/store/historyIndex';
import { useTodoStore } from '@/store/todoStore';
import { archivedRowText } from '@/store/todoView';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { now } from '@/utils/clock';

/** Title of an id that matches no archived day. */
export const UNKNOWN_DAY_TITLE = '未找到这一天';

function dayTitle(day: HistoryDay | undefined): string {
  if (!day) return UNKNOWN_DAY_TITLE;
  const archived = dayjs(Number(day.createTime));
  return day.createTime && archived.isValid() ? archived.format('YYYY · MM/DD') : '';
}

/** Rows drawn before the list has measured anything: more than a tall phone shows of one-line rows. */
const FIRST_ROWS = 30;

const keyOf = (item: TodoItem) => item.todoId;

function DayRow({ item, index }: { item: TodoItem; index: number }) {
  const completed = item.status === TODO_STATUS.COMPLETED;
  return (
    // Rows of an archived day are read-only text: nothing to focus, nothing to press.
    <View style={styles.row}>
      <Text family="deyi" size="xs" style={styles.number} text={`${index + 1}. `} />
      <Text
        size="xs"
        style={[styles.content, completed ? styles.completed : item.delayed ? styles.delayed : undefined]}
        text={archivedRowText(item, now())}
      />
    </View>
  );
}

/** The detail of one archived day: its comments and its numbered items. */
export function DayList() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const wanted = Array.isArray(id) ? id[0] : id;
  const day = useTodoStore(selectHistoryDay(wanted));
  const { top, bottom } = useSafeAreaInsets();
  const title = dayTitle(day);
  const header = (
    <>
      {(day?.aiComment ?? []).map((comment, index) => (
        <Text key={comment.id ?? index} family="deyi" style={styles.comment} text={comment.comment} />
      ))}
      <DashedLine color="rgba(0,0,0,0.1)" style={styles.divider} />
    </>
  );

  return (
    // The heading and the back arrow stay; a long day scrolls beneath them, clear of the navigation bar at its end.
    <View style={[styles.screen, { paddingTop: top + 12 }]}>
      <ScreenHeader title={title} style={styles.header} />
      {/* A day a file brought may hold thousands of items: only the rows near the screen are drawn, the rest as they scroll in. */}
      <FlatList
        style={styles.body}
        contentContainerStyle={{ paddingBottom: bottom + spacing.md }}
        data={day?.todoList ?? []}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <DayRow item={item} index={index} />}
        ListHeaderComponent={header}
        initialNumToRender={FIRST_ROWS}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
  },
  header: { marginBottom: spacing.md },
  body: { flex: 1 },
  comment: { fontSize: 20, color: 'rgba(0,0,0,0.7)', marginBottom: spacing.sm },
  divider: { marginVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.sm,
  },
  number: { color: Colors.light.grey5 },
  content: { flex: 1, color: Colors.light.black },
  completed: { color: Colors.light.grey2, textDecorationLine: 'line-through' },
  delayed: { color: Colors.light.error },
});
