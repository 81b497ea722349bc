import dayjs from 'dayjs';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { DashedLine } from '@/components/ui/DashedLine';
import { Lottie, type LottieHandle } from '@/components/ui/Lottie';
import { Text } from '@/components/ui/Text';
import { useLatestState } from '@/hooks/useLatestState';
import { useTimeout } from '@/hooks/useTimeout';
import { Colors } from '@/constants/Colors';
import { LOTTIE_CONGRADULATIONS_1, LOTTIE_TODO_CHECKMARK, LOTTIE_TODO_EMPTY } from '@/constants/assets';
import { spacing } from '@/constants/spacing';
import { DISPLAY_FONT } from '@/constants/typography';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { now } from '@/utils/clock';
import { limitText, MAX_TODO_LENGTH } from '@/utils/limitText';
import { sendEvent } from '@/utils/sendEvent';
import { showToast } from '@/utils/showToast';
import { vibrationMiddleSoft, vibrationSoft } from '@/utils/vibration';
import { getScreenSize } from '@/utils/screenSize';

const { width: screenWidth, height: screenHeight } = getScreenSize();

const CELEBRATION_DELAY_MS = 10;
/** The answer to an empty submit, from the add bar and the editor alike. */
export const EMPTY_TODO_TOAST = '记得填写todo喔～';

/** Whole 24-hour days since the item was made, not calendar days. */
export function daysOverdue(createTime: string, at: number = now()): number {
  return Math.floor(dayjs(at).diff(dayjs(Number(createTime)), 'day', true));
}

/** The text a row shows: carried-over items are prefixed with how long they have waited. */
export function rowText(item: TodoItem, at: number = now()): string {
  return item.delayed ? `(延期${daysOverdue(item.createTime, at)}天)  ${item.content}` : item.content;
}

const eventOf = (item: TodoItem) => ({ todoId: item.todoId, value: item.content });

/** Today's list: tap to complete or reopen, long press to edit, with the slide-in of new rows. */
export function TodoListComp() {
  const todoList = useTodoStore((s) => s.todoList);
  const keyboardHeight = useTodoStore((s) => s.keyboardHeight);
  const updateTodoStatus = useTodoStore((s) => s.updateTodoStatus);
  const modifyTodo = useTodoStore((s) => s.modifyTodo);

  const recordedLength = useRef(todoList.length);
  const [slideIn, setSlideIn] = useState(false);
  const [firstOpacity] = useState(() => new Animated.Value(0));
  const [firstOffset] = useState(() => new Animated.Value(-1000));
  const scrollRef = useRef<ScrollView>(null);

  const [lastCompletedId, setLastCompletedId] = useState<string | null>(null);
  const [editBuffer, setEditBuffer] = useState<TodoItem | null>(null);
  const [editing, setEditing] = useState(false);
  // Two taps can land before a re-render; the lock must hold for the second one too.
  const [celebrating, setCelebrating, celebratingRef] = useLatestState(false);
  // Counts long presses that opened the editor; each one focuses it once it has moved up.
  const [editorFocusRequests, setEditorFocusRequests] = useState(0);

  const editorRef = useRef<TextInput>(null);
  const celebrationRef = useRef<LottieHandle>(null);
  const scheduleCelebration = useTimeout();

  // Before paint, so the new first row is never seen at rest before it slides in.
  useLayoutEffect(() => {
    if (todoList.length === 0 || todoList.length === recordedLength.current) return;
    setSlideIn(true);
    recordedLength.current = todoList.length;
    scrollRef.current?.scrollTo({ y: 0 });
    firstOpacity.setValue(0);
    firstOffset.setValue(-1000);
    Animated.parallel([
      Animated.spring(firstOffset, { toValue: 0, bounciness: 10, useNativeDriver: true }),
      Animated.timing(firstOpacity, { toValue: 1, delay: 50, useNativeDriver: true }),
    ]).start();
    sendEvent('add_todo_animate', {});
  }, [todoList, firstOpacity, firstOffset]);

  const handleClickTodo = (item: TodoItem) => {
    sendEvent('click_todo_item', eventOf(item));
    if (celebratingRef.current) {
      sendEvent('click_todo_when_success_animating', eventOf(item));
      return;
    }
    if (item.status === TODO_STATUS.CREATED || item.status === TODO_STATUS.DELAY) {
      sendEvent('completed_todo', {
        ...eventOf(item),
        status: item.status !== TODO_STATUS.CREATED ? '延期完成' : '正常完成',
      });
      setCelebrating(true);
      // Set before the store change so the check mark, built by that change, knows to play.
      setLastCompletedId(item.todoId);
      updateTodoStatus(item, TODO_STATUS.COMPLETED);
      vibrationMiddleSoft();
      scheduleCelebration(() => celebrationRef.current?.play(), CELEBRATION_DELAY_MS);
    } else if (item.status === TODO_STATUS.COMPLETED) {
      vibrationSoft();
      sendEvent('cancel_completed_todo', { ...eventOf(item), status: item.delayed ? '延期' : '正常' });
      updateTodoStatus(item, TODO_STATUS.CREATED);
    }
  };

  const handleLongPress = (item: TodoItem) => {
    if (item.status !== TODO_STATUS.CREATED) return;
    sendEvent('start_edit_todo', eventOf(item));
    setEditing(true);
    setEditBuffer({ ...item });
    vibrationSoft();
    setEditorFocusRequests((n) => n + 1);
  };

  // Focused after the render that moved it above the keyboard: focusing it while it is still out
  // of view makes the browser scroll the whole page to reveal it.
  useLayoutEffect(() => {
    if (editorFocusRequests > 0) editorRef.current?.focus();
  }, [editorFocusRequests]);

  const handleEditChange = (value: string) => {
    setEditBuffer((buffer) => (buffer ? { ...buffer, content: limitText(value) } : buffer));
  };

  const handleEditSubmit = () => {
    vibrationSoft();
    if (!editBuffer || editBuffer.content === '') {
      showToast(EMPTY_TODO_TOAST);
      return;
    }
    modifyTodo(editBuffer);
  };

  const at = now();

  return (
    <View style={styles.list}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={todoList.length === 0 && styles.emptyContent}
        bounces
        showsVerticalScrollIndicator={false}
      >
        {todoList.length === 0 ? (
          <Lottie source={LOTTIE_TODO_EMPTY} autoPlay loop style={styles.empty} />
        ) : (
          todoList.map((item, index) => (
            <TodoRow
              key={`${item.todoId}-${index}`}
              item={item}
              text={rowText(item, at)}
              replayCheckMark={item.todoId === lastCompletedId}
              slide={index === 0 && slideIn ? { opacity: firstOpacity, offset: firstOffset } : undefined}
              onPress={handleClickTodo}
              onLongPress={handleLongPress}
            />
          ))
        )}
      </ScrollView>
      <TextInput
        ref={editorRef}
        aria-label="编辑todo"
        style={[styles.editor, { transform: [{ translateY: editing ? 90 - keyboardHeight : 300 }] }]}
        value={editBuffer?.content ?? ''}
        maxLength={MAX_TODO_LENGTH}
        onChangeText={handleEditChange}
        onSubmitEditing={handleEditSubmit}
        onBlur={() => setEditing(false)}
      />
      {/* Kept loaded between celebrations so the play 10 ms after a tap never waits for the player;
          it is shown only while celebrating, and taps pass through to the rows, whose lock reports
          them and changes nothing. */}
      <View style={[styles.celebration, !celebrating && styles.hidden]}>
        <Lottie
          ref={celebrationRef}
          source={LOTTIE_CONGRADULATIONS_1}
          speed={1.6}
          loop={false}
          autoPlay={false}
          style={styles.celebrationPlayer}
          onAnimationFinish={() => setCelebrating(false)}
        />
      </View>
    </View>
  );
}

interface TodoRowProps {
  item: TodoItem;
  text: string;
  /** True for the item completed last here: its check mark plays each time the row is built. */
  replayCheckMark: boolean;
  slide?: { opacity: Animated.Value; offset: Animated.Value };
  onPress(item: TodoItem): void;
  onLongPress(item: TodoItem): void;
}

function TodoRow({ item, text, replayCheckMark, slide, onPress, onLongPress }: TodoRowProps) {
  const completed = item.status === TODO_STATUS.COMPLETED;
  const textStyle = completed ? styles.textCompleted : item.delayed ? styles.textDelayed : styles.textOpen;
  return (
    <Animated.View style={slide && { opacity: slide.opacity, transform: [{ translateX: slide.offset }] }}>
      <Pressable
        role="checkbox"
        aria-checked={completed}
        aria-label={text}
        onPress={() => onPress(item)}
        onLongPress={() => onLongPress(item)}
        style={({ pressed }) => [styles.row, pressed && !completed && styles.pressed]}
      >
        <View style={[styles.checkBox, completed ? styles.checkBoxDone : styles.checkBoxOpen]}>
          {completed && <CheckMark replay={replayCheckMark} />}
        </View>
        <Text size="md" style={[styles.text, textStyle]} text={text} />
        <DashedLine color={Colors.light.grey0} style={styles.rowLine} />
      </Pressable>
    </Animated.View>
  );
}

function CheckMark({ replay }: { replay: boolean }) {
  const player = useRef<LottieHandle>(null);
  // Decided when the mark is built; later changes of the last completed item do not replay it.
  const [playOnBuild] = useState(replay);
  useEffect(() => {
    if (playOnBuild) player.current?.play();
  }, [playOnBuild]);
  return (
    <Lottie
      ref={player}
      source={LOTTIE_TODO_CHECKMARK}
      progress={1}
      loop={false}
      autoPlay={false}
      style={styles.checkMark}
    />
  );
}

/** The one-line todo inputs of the Today screen: the add bar's and the editor. */
export const todoInputStyle = {
  width: '100%',
  height: 50,
  textAlign: 'center',
  fontFamily: DISPLAY_FONT,
  fontSize: 20,
  paddingHorizontal: spacing.md,
} as const satisfies TextStyle;

const styles = StyleSheet.create({
  list: {
    width: '100%',
    height: screenHeight - 180,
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
    height: screenHeight / 1.5,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  rowLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  pressed: {
    opacity: 0.6,
  },
  checkBox: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 2,
    marginRight: spacing.sm,
  },
  checkBoxOpen: {
    borderColor: Colors.light.black,
  },
  checkBoxDone: {
    borderColor: 'transparent',
  },
  // Covers the whole box, border included.
  checkMark: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 16,
    height: 16,
    transform: [{ scale: 1.67 }],
  },
  text: {
    flexShrink: 1,
    marginRight: 20,
  },
  textOpen: {
    color: Colors.light.black,
  },
  textDelayed: {
    color: Colors.light.error,
  },
  textCompleted: {
    color: Colors.light.grey2,
    textDecorationLine: 'line-through',
  },
  editor: {
    ...todoInputStyle,
    backgroundColor: Colors.light.background,
    borderRadius: spacing.sm,
  },
  celebration: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: screenWidth,
    height: screenHeight - 200,
    pointerEvents: 'none',
  },
  hidden: {
    opacity: 0,
  },
  celebrationPlayer: {
    width: '100%',
    height: '100%',
    transform: [{ scale: 1.65 }],
  },
});
