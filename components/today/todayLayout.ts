/*
 * Where the Today page puts its floating parts. The page runs from below the status bar to the
 * screen's bottom edge (the app draws edge to edge), so every place below is counted from that
 * edge, with the navigation bar's inset (`bottomInset`) added where a part must stay clear of it.
 */
import { sizes } from '@/components/ui/Text';
import { spacing } from '@/constants/spacing';

/** The heading row (one line of the heading preset) and the space below it. */
export const HEADING_ROOM = sizes.xxl.lineHeight + spacing.md;

/** The add bar's height; the list's editor is as high and rests in the bar's place. */
export const ADD_BAR_HEIGHT = 50;

/** The avatar control's bottom edge stands this far above the navigation bar. */
export const AVATAR_ABOVE_NAVIGATION_BAR = 80;

/** The avatar's bubble stands this far above the avatar control's bottom edge. */
export const BUBBLE_ABOVE_CONTROL = 60;

/** The unread comment's one-line teaser in the bubble. */
export const TEASER_HEIGHT = 30;

/**
 * Room kept below the list's last row. The rows end at the resting bar's top, and the avatar with
 * its teaser stands higher than that at the right: scrolled to its end, the last row stands clear
 * of both (with a little air), so its text can be read and a tap on it reaches the row.
 */
export const LIST_END_ROOM = AVATAR_ABOVE_NAVIGATION_BAR + BUBBLE_ABOVE_CONTROL + TEASER_HEIGHT + spacing.sm - (spacing.lg + ADD_BAR_HEIGHT);

/** How far the resting add bar's bottom edge stands above the page's bottom: 16 above the navigation bar. */
export const restingBarBottom = (bottomInset: number) => bottomInset + spacing.lg;

/**
 * How far the keyboard's top stands above the screen's bottom edge. React Native reports the
 * keyboard's height above the navigation bar (its inset less the bar's).
 */
const keyboardTop = (keyboardHeight: number, bottomInset: number) => keyboardHeight + bottomInset;

/**
 * How far the add bar's bottom edge stands above the page's bottom while the input has focus: 8
 * above the keyboard's top.
 */
export const focusedBarBottom = (keyboardHeight: number, bottomInset: number) => keyboardTop(keyboardHeight, bottomInset) + 8;

/**
 * How far the list's editor moves down from its place (the resting bar's) to stand on the
 * keyboard's top: negative, it moves up. With no keyboard (a desktop browser, a hardware keyboard)
 * it stays in the bar's place, covering the bar, rather than sinking to the screen's edge.
 */
export const editorOffsetAboveKeyboard = (keyboardHeight: number, bottomInset: number) =>
  Math.min(0, restingBarBottom(bottomInset) - keyboardTop(keyboardHeight, bottomInset));
