import { useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVATAR_ABOVE_NAVIGATION_BAR, BUBBLE_ABOVE_CONTROL, HEADING_ROOM, TEASER_HEIGHT } from '@/components/today/todayLayout';
import { Image } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { useBackPress } from '@/hooks/useBackPress';
import { useEscapeKey } from '@/hooks/useEscapeKey';
import { useWindowSize } from '@/hooks/useWindowSize';
import { Colors } from '@/constants/Colors';
import { VEXARO } from '@/constants/assets';
import { spacing } from '@/constants/spacing';
import { useAiStore } from '@/store/aiStore';
import { sendEvent } from '@/utils/sendEvent';

/** What the avatar stands for, to screen readers. */
const AVATAR_LABEL = 'AI评论';

/** The persona's floating avatar with the current comment: a teaser while unread, the whole text when open. */
export function AiButton() {
  const currentAIComment = useAiStore((s) => s.currentAIComment);
  const setCommentReaded = useAiStore((s) => s.setCommentReaded);
  const [open, setOpen] = useState(false);
  const { window } = useWindowSize();
  const insets = useSafeAreaInsets();
  const [panel] = useState(() => new Animated.Value(0));
  const panelScale = useMemo(() => panel.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }), [panel]);

  const { comment, readed } = currentAIComment;

  const handlePress = () => {
    sendEvent('ai_button_click', { isPanelOpen: open ? '关' : '开', readed, comment });
    const opening = !open;
    setOpen(opening);
    Animated.spring(panel, { toValue: opening ? 1 : 0, useNativeDriver: true }).start();
    if (!opening) setCommentReaded();
  };

  // Named by what it shows: the comment while the teaser or the panel shows it, else the avatar alone.
  const label = open || !readed ? `${AVATAR_LABEL}：${comment}` : AVATAR_LABEL;

  const handleOverlayPress = () => {
    if (open) handlePress();
  };

  // Escape, and Android's Back, close the open panel as a tap beside it would, event and read mark
  // included; Back then stays in the app.
  useEscapeKey(open && comment !== '', handleOverlayPress);
  useBackPress(open && comment !== '', handleOverlayPress);

  if (comment === '') return null;

  return (
    <>
      {open && (
        <Pressable testID="ai-overlay" focusable={false} accessible={false} style={[styles.overlay, window]} onPress={handleOverlayPress} />
      )}
      <Pressable
        role="button"
        aria-label={label}
        aria-expanded={open}
        onPress={handlePress}
        style={({ pressed }) => [styles.control, { bottom: AVATAR_ABOVE_NAVIGATION_BAR + insets.bottom }, pressed && styles.pressed]}
      >
        <Image source={VEXARO} accessibilityLabel={AVATAR_LABEL} contentFit="contain" style={styles.avatar} />
        <View style={styles.bubble}>
          {(open || !readed) && <View testID="ai-tail" style={styles.tail} />}
          <Animated.View
            style={[open ? styles.panelOpen : styles.panelClosed, { opacity: panel, transform: [{ scaleY: panelScale }] }]}
          >
            {/* Not kept in the tree while closed, so screen readers do not read the hidden text. A
                comment taller than the page has room for above the bubble scrolls inside it. */}
            {open && (
              <ScrollView style={{ maxHeight: window.height - insets.top - insets.bottom - ROOM_BESIDE_PANEL_TEXT }} bounces={false}>
                <Text size="xxs" text={comment} />
              </ScrollView>
            )}
          </Animated.View>
          {!open && !readed && (
            <View style={styles.teaser}>
              <Text size="xxs" numberOfLines={1} text={comment} />
            </View>
          )}
        </View>
      </Pressable>
    </>
  );
}

/**
 * The page's height that the open panel's text leaves to the rest: the avatar's place and the
 * bubble's above it, the panel's padding, and the heading, which the panel never covers.
 */
const ROOM_BESIDE_PANEL_TEXT = AVATAR_ABOVE_NAVIGATION_BAR + BUBBLE_ABOVE_CONTROL + 2 * spacing.sm + HEADING_ROOM;
const TAIL_WIDTH = 16;
const TAIL_HEIGHT = 10;

const styles = StyleSheet.create({
  // Catches every tap beside the avatar while the panel is open, so nothing beneath reacts.
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 1,
  },
  control: {
    position: 'absolute',
    right: spacing.sm,
    width: 60,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    zIndex: 100,
  },
  pressed: {
    opacity: 0.95,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
  },
  bubble: {
    position: 'absolute',
    bottom: BUBBLE_ABOVE_CONTROL,
    right: 1,
    borderRadius: 10,
    backgroundColor: Colors.light.grey0,
  },
  tail: {
    position: 'absolute',
    bottom: -TAIL_HEIGHT,
    right: 17,
    width: 0,
    height: 0,
    borderLeftWidth: TAIL_WIDTH / 2,
    borderRightWidth: TAIL_WIDTH / 2,
    borderTopWidth: TAIL_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Colors.light.grey0,
  },
  panelOpen: {
    width: 200,
    padding: spacing.sm,
  },
  // Closing hides the text at once, while the spring is still on its way down.
  panelClosed: {
    width: 0,
    height: 0,
    padding: 0,
    overflow: 'hidden',
  },
  teaser: {
    width: 100,
    height: TEASER_HEIGHT,
    padding: 4,
  },
});
