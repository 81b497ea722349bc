import { useIsFocused } from 'expo-router';
import { Children, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

import { useAfterFirstFrame } from '@/hooks/useAfterFirstFrame';
import { BackPressScope, useBackPress } from '@/hooks/useBackPress';

/** The page-selected report, shaped like pager-view's native event. */
export interface PageSelectedEvent {
  nativeEvent: { position: number };
}

/** What a screen can ask of its pager. */
export interface PagerHandle {
  /** Moves to the page, as a swipe there would (the page-selected report included). */
  setPage(index: number): void;
}

export interface PagerProps {
  ref?: Ref<PagerHandle>;
  /** Page shown first; 0 when not given. */
  initialPage?: number;
  /** Whether dragging past the first or last page pulls the content beyond its edge. */
  overdrag?: boolean;
  /** Called when a page has become the selected one. */
  onPageSelected?: (e: PageSelectedEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** One child per page. */
  children: ReactNode;
}

/**
 * Horizontal pager, one child per page; the pages not shown first are built after the first frame.
 * Back on another page first returns to the initial one; only the page in front answers Back itself.
 */
export function Pager({ ref, initialPage = 0, overdrag = false, onPageSelected, style, children }: PagerProps) {
  const drawn = useAfterFirstFrame();
  const [shown, setShown] = useState(initialPage);
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (index) => pager.current?.setPage(index) }), []);
  // The stack keeps this screen mounted under the detail and settings screens, whose Back is the
  // stack's own.
  const focused = useIsFocused();
  useBackPress(focused && shown !== initialPage, () => pager.current?.setPage(initialPage));
  return (
    <PagerView
      ref={pager}
      style={[styles.pager, style]}
      initialPage={initialPage}
      overdrag={overdrag}
      onPageSelected={(e) => {
        setShown(e.nativeEvent.position);
        onPageSelected?.({ nativeEvent: { position: e.nativeEvent.position } });
      }}
    >
      {/* pager-view measures its direct children, so each page gets a plain native view. The
          page beside the shown one stays laid out; TalkBack must not read it. */}
      {Children.toArray(children).map((child, index) => (
        <View key={index} collapsable={false} aria-hidden={index !== shown} style={styles.page}>
          <BackPressScope value={focused && index === shown}>
            {index === initialPage || index === shown || drawn ? child : null}
          </BackPressScope>
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
