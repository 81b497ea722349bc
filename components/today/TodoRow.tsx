import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { unselectableRow } from '@/components/today/unselectableRow';
import { DashedLine } from '@/components/ui/DashedLine';
import { Lottie, type LottieHandle } from '@/components/ui/Lottie';
import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { LOTTIE_TODO_CHECKMARK } from '@/constants/assets';
import { spacing } from '@/constants/spacing';
import { usePressKeys } from '@/hooks/usePressKeys';
import type { SlideIn } from '@/hooks/useSlideIn';
import { useTodoStore } from '@/store/todoStore';
import { todayRowText } from '@/store/todoView';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { now } from '@/utils/clock';

export interface TodoRowProps {
  /** The row's place in today's list; the row draws the item that stands there. */
  index: number;
  /**
   * Whether an item is the one completed last here: its check mark plays each time the row is
   * built. Asked when the mark is built, so a change of the last completed item re-renders no row.
   */
  isLastCompleted(todoId: string): boolean;
  /** The slide-in's values, for the first row once a slide-in has started. */
  slide?: SlideIn;
  onPress(item: TodoItem): void;
  onLongPress(item: TodoItem): void;
}

/** The name of the row's screen-reader action that opens the editor, as TalkBack lists it. */
const EDIT_ACTION_LABEL = '编辑';
const EDIT_ACTION = 'edit';
// Only an item still in its first status can be edited, by a long press or by this action.
const editActions = [{ name: EDIT_ACTION, label: EDIT_ACTION_LABEL }];

/**
 * One row of today's list: the check box (with its mark once done) and the text. Memoised, and
 * reading its own item from the store: the list hands every row the same handlers, so a tap
 * re-renders the tapped row alone.
 */
export const TodoRow = memo(function TodoRow({ index, isLastCompleted, slide, onPress, onLongPress }: TodoRowProps) {
  const item = useTodoStore((s) => s.todoList[index]);
  const press = () => item && onPress(item);
  const longPress = () => item && onLongPress(item);
  const keys = usePressKeys(press, longPress);
  // Gone for a moment while a shorter list replaces this one; the list drops the row in the same pass.
  if (!item) return null;
  // Counted each time the row is drawn: an overdue item's days go on growing.
  const text = todayRowText(item, now());
  const completed = item.status === TODO_STATUS.COMPLETED;
  const textStyle = completed ? styles.textCompleted : item.delayed ? styles.textDelayed : styles.textOpen;
  return (
    <Animated.View {...keys} style={[unselectableRow, slide && { opacity: slide.opacity, transform: [{ translateX: slide.offset }] }]}>
      <Pressable
        role="checkbox"
        aria-checked={completed}
        aria-label={text}
        accessibilityActions={item.status === TODO_STATUS.CREATED ? editActions : undefined}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === EDIT_ACTION && longPress()}
        onPress={press}
        onLongPress={longPress}
        style={({ pressed }) => [styles.row, pressed && !completed && styles.pressed]}
      >
        <View style={[styles.checkBox, completed ? styles.checkBoxDone : styles.checkBoxOpen]}>
          {/* The mark's place is kept in every box, so a tap only fills it: a view added to a box
              on a tap would have the browser lay the whole list out again before the frame. */}
          <View style={styles.checkMark}>{completed && <CheckMark replay={() => isLastCompleted(item.todoId)} />}</View>
        </View>
        <Text size="md" style={[styles.text, textStyle]} text={text} />
        <DashedLine color={Colors.light.grey0} style={styles.rowLine} />
      </Pressable>
    </Animated.View>
  );
});

function CheckMark({ replay }: { replay: () => boolean }) {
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
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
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
  fill: {
    width: '100%',
    height: '100%',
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
});
