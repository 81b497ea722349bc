import { forwardRef, memo, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { editorOffsetAboveKeyboard } from '@/components/today/todayLayout';
import { TodoInput } from '@/components/today/TodoInput';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';
import { useTodoStore } from '@/store/todoStore';
import type { TodoItem } from '@/store/types';
import { limitText } from '@/utils/limitText';

/** Pushed this far down from its place (the resting add bar's) while closed, out of view below the screen. */
const EDITOR_CLOSED_OFFSET = 300;

export interface TodoEditorHandle {
  /** Opens the editor above the keyboard on a copy of `item` and gives it focus. */
  open(item: TodoItem): void;
}

export interface TodoEditorProps {
  /** Told when the editor opens and when it closes. */
  onOpenChange?(open: boolean): void;
}

/**
 * The floating one-line editor of today's list; submitting saves through `modifyTodo`. Closed, it
 * is an inactive TodoInput, out of reach, and its buffer is gone, so an abandoned edit can never
 * be saved over an item changed since.
 */
const Editor = forwardRef<TodoEditorHandle, TodoEditorProps>(function TodoEditor({ onOpenChange }, ref) {
  const keyboardHeight = useTodoStore((s) => s.keyboardHeight);
  const { bottom } = useSafeAreaInsets();
  const modifyTodo = useTodoStore((s) => s.modifyTodo);
  // The item as it stood at the long press, with the text typed so far; none while closed.
  const [editBuffer, setEditBuffer] = useState<TodoItem | null>(null);
  const [editing, setEditing] = useState(false);
  // Counts the openings; each one focuses the input once it has moved up.
  const [focusRequests, setFocusRequests] = useState(0);
  const input = useRef<TextInputInstance>(null);

  useImperativeHandle(ref, () => ({
    open: (item) => {
      setEditing(true);
      // A text longer than the input takes (a restored file's) is edited from its first characters:
      // the input would refuse every keystroke on the whole of it.
      setEditBuffer({ ...item, content: limitText(item.content) });
      setFocusRequests((n) => n + 1);
      onOpenChange?.(true);
    },
  }));

  // Leaving the input ends the edit without saving; Escape is a way of leaving it.
  const close = () => {
    setEditing(false);
    setEditBuffer(null);
    onOpenChange?.(false);
  };

  // Focused after the render that moved it above the keyboard: focusing it while it is still out
  // of view makes the browser scroll the whole page to reveal it.
  useLayoutEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);

  const offset = editing ? editorOffsetAboveKeyboard(keyboardHeight, bottom) : EDITOR_CLOSED_OFFSET;

  return (
    <TodoInput
      ref={input}
      aria-label="编辑todo"
      style={[styles.editor, { transform: [{ translateY: offset }] }]}
      inactive={!editing}
      value={editBuffer?.content ?? ''}
      onChangeText={(content) => setEditBuffer((buffer) => (buffer ? { ...buffer, content } : buffer))}
      onSubmitText={(content) => editBuffer && modifyTodo({ ...editBuffer, content })}
      onBlur={close}
      onKeyPress={(e) => e.nativeEvent.key === 'Escape' && input.current?.blur()}
    />
  );
});

// Memoised: a tap in the list above re-renders the list, never the editor.
export const TodoEditor = memo(Editor);

const styles = StyleSheet.create({
  // Opaque: it can lie over the resting add bar, whose button must not show through.
  editor: {
    backgroundColor: Colors.light.white,
    borderRadius: spacing.sm,
  },
});
