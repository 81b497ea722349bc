import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADD_BAR_HEIGHT, focusedBarBottom, restingBarBottom } from '@/components/today/todayLayout';
import { AddTodoAnimation, type AddTodoAnimationHandle } from '@/components/today/AddTodoAnimation';
import { AiButton } from '@/components/today/AiButton';
import { skippedByTab } from '@/components/today/inactiveInputProps';
import { Text } from '@/components/ui/Text';
import { useLatestState } from '@/hooks/useLatestState';
import { useTimeout } from '@/hooks/useTimeout';
import { useWidgetLink } from '@/hooks/useWidgetLink';
import { TodoInput } from '@/components/today/TodoInput';
import { TodoListComp } from '@/components/today/TodoListComp';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { useTodoStore } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import { now, nowText } from '@/utils/clock';
import { createId } from '@/utils/createId';
import { useKeyboardTracker } from '@/utils/KeyboardTracker';
import { sendEvent } from '@/utils/sendEvent';
import { vibrationSoft } from '@/utils/vibration';

const FOCUS_DELAY_MS = 100;
/** From this many characters on the add animation is hidden behind the text. */
const HIDE_ANIMATION_AT = 10;
/** Twice the room the placeholder keeps from the bar's middle, where the pencil is drawn. */
const PENCIL_ROOM = 64;

/** The Today page: heading with the date, today's list, the persona's bubble and the add bar. */
export function TodoPage() {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useTodoStore((s) => s.keyboardHeight);
  const setKeyboardHeight = useTodoStore((s) => s.setKeyboardHeight);
  const addTodo = useTodoStore((s) => s.addTodo);
  const trackedKeyboardHeight = useKeyboardTracker();

  const [dateLabel] = useState(() => dayjs(now()).format('MM/DD'));
  // Submit and the blur that follows it can run in one browser event, before a re-render, so the
  // handlers read the latest values from refs rather than from the render they were made in.
  const [text, setText, textRef] = useLatestState('');
  const [focused, setFocused, focusedRef] = useLatestState(false);
  const [edited, setEdited] = useState(false);

  const inputRef = useRef<TextInputInstance>(null);
  const animationRef = useRef<AddTodoAnimationHandle>(null);
  const scheduleFocus = useTimeout();

  useEffect(() => setKeyboardHeight(trackedKeyboardHeight), [trackedKeyboardHeight, setKeyboardHeight]);

  const handlePressAdd = useCallback(() => {
    if (focusedRef.current) return;
    sendEvent('click_add_icon', { value: textRef.current });
    if (textRef.current === '') animationRef.current?.start();
    vibrationSoft();
    scheduleFocus(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
  }, [focusedRef, textRef, scheduleFocus]);

  // The widget's "+" opens Today with the bar ready to type in; the main screen takes the link
  // off once it has shown Today.
  useWidgetLink(
    () => {
      if (textRef.current === '') animationRef.current?.start();
      scheduleFocus(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    },
    ['add'],
    false,
  );

  const handleFocus = () => {
    setFocused(true);
    sendEvent('input_focus', { value: textRef.current });
  };

  const handleBlur = () => {
    setFocused(false);
    sendEvent('input_blur', { value: textRef.current });
    if (textRef.current === '') animationRef.current?.end();
  };

  const handleChangeText = (value: string) => {
    setEdited(true);
    setText(value);
  };

  const handleSubmit = (content: string) => {
    sendEvent('add_todo', { value: content, preTodoList: useTodoStore.getState().todoList.length });
    addTodo({ content, status: TODO_STATUS.CREATED, createTime: nowText(), todoId: createId() });
    inputRef.current?.clear();
    setText('');
  };

  const barBottom = focused ? focusedBarBottom(keyboardHeight, insets.bottom) : restingBarBottom(insets.bottom);
  const textEmpty = text === '';
  const showPlaceholder = focused && !edited;

  return (
    // In reading and Tab order: the heading, the rows, the add bar, then the avatar drawn over them.
    <View style={styles.page}>
      <View style={styles.heading}>
        <Text role="heading" preset="heading" family="deyi" style={styles.title} text="Tidra Todo ！" />
        <Text size="md" style={styles.date} text={dateLabel} />
      </View>
      <TodoListComp />
      <View testID="add-bar" style={[styles.bar, { bottom: barBottom }, focused ? styles.barFocused : styles.barResting]}>
        {/* The bar is one stop of the keys: its button, whose press focuses the input. */}
        <TodoInput
          ref={inputRef}
          aria-label="输入todo"
          {...skippedByTab}
          style={[!textEmpty && styles.inputOnTop, showPlaceholder && styles.besidePencil]}
          value={text}
          placeholder={showPlaceholder ? 'to do' : undefined}
          placeholderTextColor={Colors.light.grey2}
          onChangeText={handleChangeText}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onSubmitText={handleSubmit}
        />
        <Pressable
          role="button"
          aria-label="添加todo"
          onPress={handlePressAdd}
          style={({ pressed }) => [styles.touchLayer, pressed && styles.pressed]}
        >
          <View style={text.length >= HIDE_ANIMATION_AT && styles.hidden}>
            <AddTodoAnimation ref={animationRef} inited={!edited} />
          </View>
        </Pressable>
      </View>
      <AiButton />
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's own height: from below the status bar to the screen's bottom edge.
  page: {
    flex: 1,
  },
  // The title and the date are set in two fonts: their boxes' bottoms would leave the glyphs on
  // two lines, their baselines keep them on one.
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: spacing.md,
  },
  title: {
    fontSize: 24,
  },
  date: {
    color: Colors.dark.grey3,
  },
  // As wide as the page, which is the screen less 12 on either side (and any bar at the side).
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ADD_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: spacing.sm,
  },
  barFocused: {
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  barResting: {
    backgroundColor: 'transparent',
  },
  // The layer sits above the empty input so every press on the bar reaches it; with text the
  // input comes on top and takes the presses on its own area.
  inputOnTop: {
    zIndex: 2,
  },
  // From 10 left of the bar to 14 beyond its right end: the screen's width on a phone held upright.
  touchLayer: {
    position: 'absolute',
    top: 0,
    bottom: -4,
    left: -10,
    right: -14,
    justifyContent: 'center',
    zIndex: 1,
  },
  // The pencil stands in the bar's middle: the placeholder ends left of it, as if just written.
  besidePencil: {
    paddingRight: spacing.md + PENCIL_ROOM,
  },
  hidden: {
    opacity: 0,
  },
  pressed: {
    opacity: 0.6,
  },
});
