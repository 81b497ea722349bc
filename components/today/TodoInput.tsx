import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type BlurEvent, type FocusEvent, type TextInputInstance, type TextInputProps } from 'react-native';

import { inactiveInputProps } from '@/components/today/inactiveInputProps';
import { ADD_BAR_HEIGHT } from '@/components/today/todayLayout';
import { spacing } from '@/constants/spacing';
import { DISPLAY_FONT } from '@/constants/typography';
import { useBackPress } from '@/hooks/useBackPress';
import { useKeyboardHidden } from '@/utils/KeyboardTracker';
import { limitText, MAX_TODO_LENGTH } from '@/utils/limitText';
import { showToast } from '@/utils/showToast';
import { vibrationSoft } from '@/utils/vibration';

export interface TodoInputProps extends Omit<TextInputProps, 'maxLength' | 'onChangeText' | 'onSubmitEditing'> {
  value: string;
  /** The typed text, already cut to the todo length limit. */
  onChangeText(text: string): void;
  /** A submit with text in the input; an empty submit is answered here and never reaches it. */
  onSubmitText(text: string): void;
  /** Out of use (a closed editor): out of reach, and a submit does nothing at all. */
  inactive?: boolean;
}

/**
 * The most the input's text grows with the system's font size: its line at size 20 then fills the
 * 50-high box less Android's edit-text padding (some 10 above and below).
 */
export const INPUT_MAX_FONT_SCALE = 1.2;

/**
 * The Today screen's one-line todo input, shared by the add bar and the editor: display font,
 * 50 characters at most, a vibration on every submit and the toast for an empty one. Typing ends
 * when the input is left, when the keyboard is put away (Android's Back hides it and leaves the
 * focus in place) or on Back with no keyboard up: each one is a blur, as a tap elsewhere is.
 */
export const TodoInput = forwardRef<TextInputInstance, TodoInputProps>(function TodoInput(
  { value, onChangeText, onSubmitText, onFocus, onBlur, inactive = false, style, ...rest },
  ref,
) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => input.current as TextInputInstance, []);
  const [focused, setFocused] = useState(false);
  const leave = () => input.current?.blur();
  useKeyboardHidden(focused, leave);
  useBackPress(focused, leave);

  // Submit and the blur that follows it can run in one browser event, before a re-render, so the
  // submit reads the text typed last rather than the one of the render it was made in.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);

  const handleChangeText = (typed: string) => {
    latest.current = limitText(typed);
    onChangeText(latest.current);
  };

  const handleSubmit = () => {
    if (inactive) return;
    vibrationSoft();
    if (latest.current === '') {
      showToast('记得填写todo喔～');
      return;
    }
    onSubmitText(latest.current);
  };

  return (
    <TextInput
      ref={input}
      {...rest}
      {...inactiveInputProps(inactive)}
      style={[styles.input, style]}
      value={value}
      // An input keeps the platform's font scaling, up to what its 50-high box holds with the edit
      // text's own padding: past that, what the user types would be cut.
      maxFontSizeMultiplier={INPUT_MAX_FONT_SCALE}
      maxLength={MAX_TODO_LENGTH}
      onChangeText={handleChangeText}
      onSubmitEditing={handleSubmit}
      onFocus={(e: FocusEvent) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e: BlurEvent) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    width: '100%',
    height: ADD_BAR_HEIGHT,
    textAlign: 'center',
    fontFamily: DISPLAY_FONT,
    fontSize: 20,
    paddingHorizontal: spacing.md,
    // The browser's focus frame would cut through the bar; the bar's own focused look marks it.
    outlineWidth: 0,
  },
});
