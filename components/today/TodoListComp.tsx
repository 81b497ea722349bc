import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { Celebration, type CelebrationHandle } from '@/components/today/Celebration';
import { TodoEditor, type TodoEditorHandle } from '@/components/today/TodoEditor';
import { TodoRow } from '@/components/today/TodoRow';
import { Lottie } from '@/components/ui/Lottie';
import { LOTTIE_TODO_EMPTY } from '@/constants/assets';
import { useSlideIn } from '@/hooks/useSlideIn';
import { useWindowSize } from '@/hooks/useWindowSize';
import { useTodoStore } from '@/store/todoStore';
import { todayRowText } from '@/store/todoView';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { afterNextFrame } from '@/utils/afterNextFrame';
import { now } from '@/utils/clock';
import type { AnalyticsEventName, AnalyticsEvents } from '@/utils/analyticsEvents';
import { sendEvent } from '@/utils/sendEvent';
import { vibrationMiddleSoft, vibrationSoft } from '@/utils/vibration';

/** The screen height left to the list by the heading above it and the add bar below it. */
const ROOM_FOR_HEADING_AND_ADD_BAR = 180;

const eventOf = (item: TodoItem) => ({ todoId: item.todoId, value: item.content });

/**
 * A tap's reports go out once the frame that shows the tap is on screen; frames run their waiting
 * tasks in the order they were made, so the reports keep theirs.
 */
const report = <E extends AnalyticsEventName>(name: E, params: AnalyticsEvents[E]) => {
  afterNextFrame(() => sendEvent(name, params));
};

/** Today's list: tap to complete or reopen, long press to edit, with the slide-in of new rows. */
export function TodoListComp() {
  const todoList = useTodoStore((s) => s.todoList);
  const updateTodoStatus = useTodoStore((s) => s.updateTodoStatus);
  const { height } = useWindowSize().screen;
  // Read by a completed row's check mark when it is built, never drawn from: kept out of the rows'
  // props, so that completing one item hands no other row anything new.
  const lastCompletedId = useRef<string | null>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  const celebration = useRef<CelebrationHandle>(null);
  const editor = useRef<TodoEditorHandle>(null);
  const [editing, setEditing] = useState(false);

  const slideIn = useSlideIn(todoList, () => {
    scroll.current?.scrollTo({ y: 0 });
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

  const at = now();

  return (
    <View style={[styles.list, { height: height - ROOM_FOR_HEADING_AND_ADD_BAR }, editing && styles.listEditing]}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={todoList.length === 0 && styles.emptyContent}
        bounces
        showsVerticalScrollIndicator={false}
      >
        {todoList.length === 0 ? (
          <Lottie source={LOTTIE_TODO_EMPTY} autoPlay loop style={[styles.empty, { height: height / 1.5 }]} />
        ) : (
          todoList.map((item, index) => (
            <TodoRow
              // The index is in the key on purpose: a moved row is built anew and replays its check mark.
              key={`${item.todoId}-${index}`}
              item={item}
              text={todayRowText(item, at)}
              isLastCompleted={isLastCompleted}
              slide={index === 0 ? slideIn : undefined}
              onPress={handleClickTodo}
              onLongPress={handleLongPress}
            />
          ))
        )}
      </ScrollView>
      <TodoEditor ref={editor} onOpenChange={setEditing} />
      <Celebration ref={celebration} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
  },
  // The open editor reaches down over the add bar, which the page draws after the list; it must
  // lie above every layer of the bar, or a press inside it would land on the bar.
  listEditing: {
    zIndex: 3,
  },
  scroll: {
    flex: 1,
  },
  emptyContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    width: '80%',
  },
});
