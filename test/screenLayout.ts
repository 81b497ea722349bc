/*
 * Where the rendered views land on a phone's screen. Jest draws nothing, so the host views that a
 * test rendered are laid out here by Yoga, the layout engine React Native itself runs, with React
 * Native's settings (column by default, no shrinking, every erratum on), inside a root the size
 * of the phone's window. Text is measured by a rule of thumb (a CJK character one em wide, other
 * characters 0.55 em, lines of the text's own line height), close enough for single lines and for
 * the wrapped comment of the bubble; everything else is sized by its styles.
 */
import { PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  loadYoga,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

/** A box on the screen in layout units, after the transforms of the view and its ancestors. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const bottomOf = (frame: Frame) => frame.y + frame.height;
export const rightOf = (frame: Frame) => frame.x + frame.width;

let yoga: Promise<Yoga> | undefined;

type Style = ViewStyle & TextStyle;
type Dimension = number | 'auto' | `${number}%` | undefined;

const styleOf = (element: TestInstance): Style => (StyleSheet.flatten(element.props.style) ?? {}) as Style;

/**
 * The style a host view is laid out with. React Native's jest stand-in of a scroll view draws its
 * content container without `contentContainerStyle`, which the real one gives it: taken over here.
 */
function ownStyle(element: TestInstance): Style {
  const scroll = element.parent;
  if (scroll?.type !== 'RCTScrollView' || scroll.children[0] !== element) return styleOf(element);
  return (StyleSheet.flatten([scroll.props.contentContainerStyle, element.props.style]) ?? {}) as Style;
}

const justify: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const align: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const direction: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

/** React Native's edge names for margins, paddings, borders and offsets, as Yoga's edges. */
const edges = (prefix: string, suffix = '') =>
  [
    [`${prefix}${suffix}`, Edge.All],
    [`${prefix}Horizontal${suffix}`, Edge.Horizontal],
    [`${prefix}Vertical${suffix}`, Edge.Vertical],
    [`${prefix}Left${suffix}`, Edge.Left],
    [`${prefix}Right${suffix}`, Edge.Right],
    [`${prefix}Top${suffix}`, Edge.Top],
    [`${prefix}Bottom${suffix}`, Edge.Bottom],
    [`${prefix}Start${suffix}`, Edge.Start],
    [`${prefix}End${suffix}`, Edge.End],
  ] as const;
const offsets = [
  ['left', Edge.Left],
  ['right', Edge.Right],
  ['top', Edge.Top],
  ['bottom', Edge.Bottom],
  ['start', Edge.Start],
  ['end', Edge.End],
] as const;

function applyStyle(node: Node, style: Style): void {
  const get = (key: string) => (style as Record<string, unknown>)[key] as Dimension;
  node.setWidth(get('width'));
  node.setHeight(get('height'));
  node.setMinWidth(get('minWidth') as number | `${number}%` | undefined);
  node.setMinHeight(get('minHeight') as number | `${number}%` | undefined);
  node.setMaxWidth(get('maxWidth') as number | `${number}%` | undefined);
  node.setMaxHeight(get('maxHeight') as number | `${number}%` | undefined);
  if (style.flexDirection) node.setFlexDirection(direction[style.flexDirection]);
  if (style.justifyContent) node.setJustifyContent(justify[style.justifyContent]);
  if (style.alignItems) node.setAlignItems(align[style.alignItems]);
  if (style.alignSelf) node.setAlignSelf(align[style.alignSelf]);
  if (style.alignContent) node.setAlignContent(align[style.alignContent]);
  if (style.flexWrap) node.setFlexWrap(style.flexWrap === 'wrap' ? Wrap.Wrap : Wrap.NoWrap);
  if (style.flex !== undefined) node.setFlex(style.flex);
  if (style.flexGrow !== undefined) node.setFlexGrow(style.flexGrow);
  if (style.flexShrink !== undefined) node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(style.flexBasis as Dimension);
  if (style.aspectRatio !== undefined) node.setAspectRatio(Number(style.aspectRatio));
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.overflow === 'scroll') node.setOverflow(Overflow.Scroll);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  for (const [key, edge] of offsets) {
    if (get(key) !== undefined) node.setPosition(edge, get(key) as number | `${number}%`);
  }
  for (const [key, edge] of edges('margin')) {
    if (get(key) !== undefined) node.setMargin(edge, get(key));
  }
  for (const [key, edge] of edges('padding')) {
    if (get(key) !== undefined) node.setPadding(edge, get(key) as number | `${number}%`);
  }
  for (const [key, edge] of edges('border', 'Width')) {
    if (typeof get(key) === 'number') node.setBorder(edge, get(key) as number);
  }
  if (style.gap !== undefined) node.setGap(Gutter.All, style.gap as number);
  if (style.rowGap !== undefined) node.setGap(Gutter.Row, style.rowGap as number);
  if (style.columnGap !== undefined) node.setGap(Gutter.Column, style.columnGap as number);
}

/** The text a Text host view draws, nested texts included. */
function textOf(element: TestInstance): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

// Hangul, CJK, the full-width forms: a character one em wide, after which a line may break.
const WIDE = String.raw`\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6`;
const WIDE_CHAR = new RegExp(`[${WIDE}]`);
const isWide = (char: string) => WIDE_CHAR.test(char);
// A CJK character breaks anywhere, a Latin word only at its end.
const TOKENS = new RegExp(`[${WIDE}]|[^\\s${WIDE}]+\\s*|\\s+`, 'g');

/** Lines of `text` wrapped into `maxWidth` (unbounded: one line per hard break), and the widest. */
function wrap(text: string, fontSize: number, maxWidth: number): { lines: number; width: number } {
  const widthOf = (token: string) => [...token].reduce((sum, c) => sum + (isWide(c) ? 1 : c === ' ' ? 0.28 : 0.55) * fontSize, 0);
  let lines = 0;
  let widest = 0;
  for (const paragraph of text.split('\n')) {
    const tokens = paragraph.match(TOKENS) ?? [''];
    let line = 0;
    lines += 1;
    for (const token of tokens) {
      const w = widthOf(token);
      if (line > 0 && line + widthOf(token.trimEnd()) > maxWidth) {
        widest = Math.max(widest, line);
        lines += 1;
        line = 0;
      }
      line += w;
    }
    widest = Math.max(widest, line);
  }
  return { lines, width: Math.min(widest, maxWidth) };
}

/**
 * How much larger the system's font size setting draws this text, as React Native's Android text
 * does: the phone's font scale (`PixelRatio.getFontScale()`), held to `maxFontSizeMultiplier` where
 * that is 1 or more, and 1 where the view does not scale (`allowFontScaling` false).
 */
function fontScaleOf(element: TestInstance): number {
  if (element.props.allowFontScaling === false) return 1;
  const cap = element.props.maxFontSizeMultiplier as number | undefined;
  const scale = PixelRatio.getFontScale();
  return cap !== undefined && cap >= 1 ? Math.min(scale, cap) : scale;
}

function measureText(element: TestInstance, style: Style, text: string) {
  const scale = fontScaleOf(element);
  const fontSize = (style.fontSize ?? 14) * scale;
  const lineHeight = style.lineHeight !== undefined ? style.lineHeight * scale : Math.ceil(fontSize * 1.17);
  const maxLines = element.props.numberOfLines as number | undefined;
  return (width: number, widthMode: MeasureMode) => {
    const bound = widthMode === MeasureMode.Undefined ? Infinity : width;
    const wrapped = wrap(text, fontSize, bound);
    const lines = maxLines ? Math.min(maxLines, wrapped.lines) : wrapped.lines;
    return { width: widthMode === MeasureMode.Exactly ? width : Math.ceil(wrapped.width), height: lines * lineHeight };
  };
}

interface Placed {
  element: TestInstance;
  node: Node;
  parent: Placed | null;
}

/**
 * Lays out everything rendered under `root` in a window of `size`, and gives each host view's
 * frame on the screen. The root itself (a safe-area provider, as the app has) fills the window.
 */
export async function layOut(root: TestInstance, size: { width: number; height: number }) {
  yoga ??= loadYoga();
  const Y = await yoga;
  const config = Y.Config.create();
  config.setPointScaleFactor(0);
  config.setErrata(Errata.All);
  const placed: Placed[] = [];

  function build(element: TestInstance, parent: Placed | null, into: Node): void {
    if (typeof element.type !== 'string') {
      for (const child of element.children) if (typeof child !== 'string') build(child, parent, into);
      return;
    }
    const node = Y.Node.create(config);
    const style = ownStyle(element);
    applyStyle(node, style);
    if (element.type === 'RCTScrollView' && !element.props.horizontal) node.setOverflow(Overflow.Scroll);
    const own: Placed = { element, node, parent };
    placed.push(own);
    into.insertChild(node, into.getChildCount());
    if (element.type === 'Text') {
      node.setMeasureFunc(measureText(element, style, textOf(element)));
      return;
    }
    if (element.type === 'TextInput') {
      const shown = String(element.props.value ?? '') || String(element.props.placeholder ?? '') || ' ';
      node.setMeasureFunc(measureText(element, style, shown));
      return;
    }
    for (const child of element.children) if (typeof child !== 'string') build(child, own, node);
  }

  const top = Y.Node.create(config);
  top.setWidth(size.width);
  top.setHeight(size.height);
  build(root, null, top);
  // The app's root (the safe-area provider expo-router puts there) fills React Native's root view.
  top.getChild(0).setWidth(size.width);
  top.getChild(0).setHeight(size.height);
  top.calculateLayout(size.width, size.height, Direction.LTR);

  const frames = new Map<TestInstance, Frame>();
  const frameOf = (entry: Placed): Frame => {
    const known = frames.get(entry.element);
    if (known) return known;
    const origin = entry.parent ? frameOf(entry.parent) : { x: 0, y: 0 };
    const layout = entry.node.getComputedLayout();
    const moved = translation(styleOf(entry.element), layout.width, layout.height);
    const frame = {
      x: origin.x + layout.left + moved.x,
      y: origin.y + layout.top + moved.y,
      width: layout.width * moved.scaleX,
      height: layout.height * moved.scaleY,
    };
    frames.set(entry.element, frame);
    return frame;
  };
  for (const entry of placed) frameOf(entry);
  top.freeRecursive();
  config.free();

  const hostOf = (element: TestInstance): TestInstance => {
    for (let node: TestInstance | null = element; node; node = node.parent) if (frames.has(node)) return node;
    throw new Error('not rendered under the laid-out root');
  };
  return {
    /** The frame of `element` (or of the nearest host view that holds it) on the screen. */
    frame: (element: TestInstance) => frames.get(hostOf(element)) as Frame,
    /**
     * The part of `element` that shows: its frame cut by every scroll area and clipping view around
     * it, or null when none of it does.
     */
    shown(element: TestInstance): Frame | null {
      let box = frames.get(hostOf(element)) as Frame;
      for (let node = hostOf(element).parent; node; node = node.parent) {
        const around = frames.get(node);
        if (!around || !(node.type === 'RCTScrollView' || styleOf(node).overflow === 'hidden')) continue;
        const x = Math.max(box.x, around.x);
        const y = Math.max(box.y, around.y);
        const width = Math.min(rightOf(box), rightOf(around)) - x;
        const height = Math.min(bottomOf(box), bottomOf(around)) - y;
        if (width <= 0 || height <= 0) return null;
        box = { x, y, width, height };
      }
      return box;
    },
    /**
     * Every host view under `within` that paints something (text, an input, an image, an animation,
     * a background or a border), unless it or a view around it is transparent.
     */
    painted(within: TestInstance): TestInstance[] {
      return [...frames.keys()].filter((element) => isUnder(element, within) && paints(element) && !faded(element));
    },
  };
}

function isUnder(element: TestInstance, within: TestInstance): boolean {
  for (let node: TestInstance | null = element; node; node = node.parent) if (node === within) return true;
  return false;
}

const visibleColour = (colour: unknown) => typeof colour === 'string' && colour !== 'transparent' && !/,\s*0\)$/.test(colour);

function paints(element: TestInstance): boolean {
  const style = styleOf(element);
  if (element.type === 'Text') return textOf(element) !== '';
  if (element.type === 'TextInput' || /Image/.test(String(element.type))) return true;
  if (String(element.props.testID ?? '').startsWith('lottie:')) return true;
  if (visibleColour(style.backgroundColor)) return true;
  const borders = ['borderWidth', 'borderTopWidth', 'borderBottomWidth', 'borderLeftWidth', 'borderRightWidth'] as const;
  return borders.some((key) => (style[key] ?? 0) > 0) && [style.borderColor, style.borderTopColor].some(visibleColour);
}

function faded(element: TestInstance): boolean {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && styleOf(node).opacity === 0) return true;
  }
  return false;
}

/** The move and scale of a view's transforms (scale about the view's centre, as React Native does). */
function translation(style: Style, width: number, height: number) {
  let x = 0;
  let y = 0;
  let scaleX = 1;
  let scaleY = 1;
  for (const step of (style.transform ?? []) as Record<string, unknown>[]) {
    if (typeof step.translateX === 'number') x += step.translateX;
    if (typeof step.translateY === 'number') y += step.translateY;
    if (typeof step.scale === 'number') [scaleX, scaleY] = [scaleX * step.scale, scaleY * step.scale];
    if (typeof step.scaleX === 'number') scaleX *= step.scaleX;
    if (typeof step.scaleY === 'number') scaleY *= step.scaleY;
  }
  return { x: x + (width * (1 - scaleX)) / 2, y: y + (height * (1 - scaleY)) / 2, scaleX, scaleY };
}
