import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { LIST_END_ROOM, restingBarBottom } from '@/components/today/todayLayout';
import { Celebration, type CelebrationHandle } from '@/components/today/Celebration';
import { TodoEditor, type TodoEditorHandle } from '@/components/today/TodoEditor';
import { TodoRow } from '@/components/today/TodoRow';
import { Lottie } from '@/components/ui/Lottie';
import { LOTTIE_TODO_EMPTY } from '@/constants/assets';
import { useSlideIn } from '@/hooks/useSlideIn';
import { useTodayListLoaded } from '@/hooks/useTodayListLoaded';
import { useWindowSize } from '@/hooks/useWindowSize';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import type { AnalyticsEventName, AnalyticsEvents } from '@/utils/analyticsEvents';
import { holdFirstScreen } from '@/utils/firstScreen';
import { idleAfterFrame } from '@/utils/idleAfterFrame';
import { sendEvent } from '@/utils/sendEvent';
import { vibrationMiddleSoft, vibrationSoft } from '@/utils/vibration';

/** Rows drawn before the list has measured anything: more than a tall phone shows of one-line rows. */
const FIRST_ROWS = 20;

const rowKey = (todoId: string, index: number) => `${todoId}-${index}`;

const eventOf = (item: TodoItem) => ({ todoId: item.todoId, value: item.content });

/**
 * A tap's reports (the debug log and the analytics event) go out once the frame that shows the
 * tap is on screen, in an idle moment, so they hold up neither that frame nor the next tap; they
 * keep their order.
 */
const report = <E extends AnalyticsEventName>(name: E, params: AnalyticsEvents[E]) => {
  idleAfterFrame(() => sendEvent(name, params));
};

/**
 * Today's list: tap to complete or reopen, long press to edit, with the slide-in of new rows.
 * Drawn once today's saved list is in place, so a start shows the saved rows as they are: never
 * the empty list first with the rows sliding in over it (and reported as an addition).
 */
export function TodoListComp() {
  const loaded = useTodayListLoaded();
  // The splash stays until the rows are there.
  useEffect(() => (loaded ? undefined : holdFirstScreen()), [loaded]);
  return loaded ? <TodayList /> : null;
}

function TodayList() {
  // The rows' identities alone: a tap changes one item in place, which its own row picks up, and
  // leaves the list (and every other row) as it was.
  const todoIds = useTodoStore(useShallow((s) => s.todoList.map((item) => item.todoId)));
  const updateTodoStatus = useTodoStore((s) => s.updateTodoStatus);
  const { height } = useWindowSize().window;
  const { bottom } = useSafeAreaInsets();
  // Read by a completed row's check mark when it is built, never drawn from: kept out of the rows'
  // props, so that completing one item hands no other row anything new.
  const lastCompletedId = useRef<string | null>(null);
  const scroll = useRef<FlatList<string>>(null);
  const celebration = useRef<CelebrationHandle>(null);
  const editor = useRef<TodoEditorHandle>(null);
  const [editing, setEditing] = useState(false);

  const slideIn = useSlideIn(todoIds, () => {
    scroll.current?.scrollToOffset({ offset: 0 });
    sendEvent('add_todo_animate', {});
  });

  // Stable for the list's lifetime: a tap re-renders the tapped row alone.
  const handleClickTodo = useCallback(
    (item: TodoItem) => {
      report('click_todo_item', eventOf(item));
      if (celebration.current?.isShowing()) {
        report('click_todo_when_success_animating', eventOf(item));
        return;
      }
      if (item.status === TODO_STATUS.CREATED || item.status === TODO_STATUS.DELAY) {
        report('completed_todo', {
          ...eventOf(item),
          status: item.status !== TODO_STATUS.CREATED ? '延期完成' : '正常完成',
        });
        celebration.current?.start();
        // Set before the store change so the check mark, built by that change, knows to play.
        lastCompletedId.current = item.todoId;
        updateTodoStatus(item, TODO_STATUS.COMPLETED);
        vibrationMiddleSoft();
      } else if (item.status === TODO_STATUS.COMPLETED) {
        vibrationSoft();
        report('cancel_completed_todo', { ...eventOf(item), status: item.delayed ? '延期' : '正常' });
        updateTodoStatus(item, TODO_STATUS.CREATED);
      }
    },
    [updateTodoStatus],
  );

  const handleLongPress = useCallback((item: TodoItem) => {
    if (item.status !== TODO_STATUS.CREATED) return;
    report('start_edit_todo', eventOf(item));
    editor.current?.open(item);
    vibrationSoft();
  }, []);

  const isLastCompleted = useCallback((todoId: string) => lastCompletedId.current === todoId, []);

  const renderRow: ListRenderItem<string> = ({ index }) => (
    <TodoRow index={index} isLastCompleted={isLastCompleted} slide={index === 0 ? slideIn : undefined} onPress={handleClickTodo} onLongPress={handleLongPress} />
  );

  return (
    // Down to the resting add bar's bottom edge: the rows end at the bar's top, and below them the
    // editor has its place where the bar rests.
    <View style={[styles.list, { marginBottom: restingBarBottom(bottom) }, editing && styles.listEditing]}>
      {todoIds.length === 0 ? (
        // Not in a scroll area: the picture is capped by the rows' area, which a scroll area's
        // content has no fixed height to take from, so a phone turned on its side scrolls nothing.
        <View style={styles.emptyContent}>
          <Lottie source={LOTTIE_TODO_EMPTY} autoPlay loop style={[styles.empty, { height: height / 1.5 }]} />
        </View>
      ) : (
        // A list a file brought may hold thousands of items: only the rows near the screen are
        // drawn, the rest as they scroll in.
        <FlatList
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.rowsContent}
          data={todoIds}
          // The index is in the key on purpose: a moved row is built anew and replays its check mark.
          keyExtractor={rowKey}
          renderItem={renderRow}
          extraData={slideIn}
          initialNumToRender={FIRST_ROWS}
          bounces
          showsVerticalScrollIndicator={false}
        />
      )}
      <TodoEditor ref={editor} onOpenChange={setEditing} />
      <Celebration ref={celebration} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
    flex: 1,
  },
  // The open editor reaches down over the add bar, which the page draws after the list; it must
  // lie above every layer of the bar, or a press inside it would land on the bar.
  listEditing: {
    zIndex: 3,
  },
  scroll: {
    flex: 1,
  },
  // The rows still pass under the avatar while scrolling; only the list's end is kept clear of it.
  rowsContent: {
    paddingBottom: LIST_END_ROOM,
  },
  emptyContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // No taller than the rows' area, so a phone turned on its side scrolls no empty page.
  empty: {
    width: '80%',
    maxHeight: '100%',
  },
});
