import { useIsFocused } from 'expo-router';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { useAfterFirstFrame } from '@/hooks/useAfterFirstFrame';

import type { PagerProps } from './Pager';

export type { PageSelectedEvent, PagerProps } from './Pager';

/** Keys typed into these belong to the field, not to the pager. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The web's pager: pager-view has no web build, so a horizontal paging scroll view stands in with
 * the same props and reports. CSS scroll snapping pages the wheel and the touchpad; the arrow keys
 * move one page while the pager's screen is the one in front.
 */
export function Pager({ initialPage = 0, overdrag = false, onPageSelected, style, children }: PagerProps) {
  const pages = Children.toArray(children);
  const pageCount = pages.length;
  const scrollRef = useRef<ScrollViewInstance>(null);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const position = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  // The stack keeps this screen mounted under the detail and settings screens; keys pressed there
  // are not meant for the pager.
  const focused = useIsFocused();
  const drawn = useAfterFirstFrame();

  const select = (page: number) => {
    if (page === position.current) return;
    position.current = page;
    setShown(page);
    onPageSelected?.({ nativeEvent: { position: page } });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next <= 0 || next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    // A resize keeps the page that was shown in view.
    requestAnimationFrame(() => scrollRef.current?.scrollTo({ x: position.current * next, animated: false }));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = widthRef.current;
    // A screen pushed over the pager hides it, and a hidden scroller reads as scrolled to 0; the
    // report of a scroll that ended just then must not move the selection.
    if (pageWidth <= 0 || e.nativeEvent.layoutMeasurement.width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.min(pageCount - 1, Math.max(0, Math.round(x / pageWidth)));
    // Snapping ends every scroll on a page edge; a page counts as selected once it rests there.
    if (Math.abs(x - page * pageWidth) < 1) select(page);
  };

  useEffect(() => {
    if (!focused) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      if (isTypingTarget(e.target)) return;
      const target = Math.min(pageCount - 1, Math.max(0, position.current + (e.key === 'ArrowRight' ? 1 : -1)));
      if (target === position.current) return;
      e.preventDefault();
      scrollRef.current?.scrollTo({ x: target * widthRef.current, animated: true });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused, pageCount]);

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode={overdrag ? 'auto' : 'never'}
      showsHorizontalScrollIndicator={false}
      // pager-view never dismisses the keyboard on a tap; neither does this.
      keyboardShouldPersistTaps="always"
      // Every scroll frame is reported, so the one that lands on a page edge is seen at once rather
      // than by the scroll view's delayed end report (which a screen pushed meanwhile would hide).
      scrollEventThrottle={1}
      onLayout={onLayout}
      onScroll={onScroll}
      style={[styles.pager, !overdrag && styles.noOverdrag, style]}
    >
      {pages.map((child, index) => (
        <PagerPage key={index} shown={index === shown} width={width}>
          {index === initialPage || index === shown || drawn ? child : null}
        </PagerPage>
      ))}
    </ScrollView>
  );
}

/**
 * One page. The pages beside the shown one are out of the tab order and out of the accessibility
 * tree: a Tab into them would scroll the pager over without selecting the page, and a screen
 * reader would read a page nobody sees.
 */
function PagerPage({ shown, width, children }: { shown: boolean; width: number; children: ReactNode }) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={ref} aria-hidden={!shown} style={[styles.page, { width }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  // The browser's own rubber band at the first and last page.
  noOverdrag: { overscrollBehaviorX: 'none' } as ViewStyle,
  page: { height: '100%' },
});
