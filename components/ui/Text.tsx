import type { ReactNode } from 'react';
// The one place that draws the platform text view; views use this component instead.
// eslint-disable-next-line no-restricted-imports
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { DISPLAY_FONT, typography, type Weight } from '@/constants/typography';
import { platformFontFamily } from '@/utils/platformFontFamily';

export const sizes = {
  xxl: { fontSize: 32, lineHeight: 40 },
  xl: { fontSize: 24, lineHeight: 32 },
  lg: { fontSize: 20, lineHeight: 30 },
  md: { fontSize: 18, lineHeight: 28 },
  sm: { fontSize: 16, lineHeight: 24 },
  xs: { fontSize: 14, lineHeight: 21 },
  xs2: { fontSize: 14, lineHeight: 18 },
  xxs: { fontSize: 12, lineHeight: 18 },
} as const satisfies Record<string, TextStyle>;

export type Sizes = keyof typeof sizes;

const weights = Object.fromEntries(
  Object.entries(typography.primary).map(([weight, fontFamily]) => [weight, { fontFamily: platformFontFamily(fontFamily) }]),
) as Record<Weight, TextStyle>;

const baseStyle: TextStyle = { fontFamily: DISPLAY_FONT };
const familyStyle: TextStyle = { fontFamily: DISPLAY_FONT };

const defaultLayers: TextStyle[] = [sizes.sm, weights.normal, { color: Colors.light.black }];

export const presets = {
  default: defaultLayers,
  link: [...defaultLayers, { color: Colors.light.tint }],
  gray: [...defaultLayers, { color: Colors.light.grey0 }],
  art: [...defaultLayers, { fontFamily: DISPLAY_FONT }],
  bold: [...defaultLayers, weights.bold],
  heading: [...defaultLayers, sizes.xxl, weights.bold],
  subheading: [...defaultLayers, sizes.lg, weights.medium],
  formLabel: [...defaultLayers, weights.medium],
  formHelper: [...defaultLayers, sizes.sm, weights.normal],
} satisfies Record<string, TextStyle[]>;

export type Presets = keyof typeof presets;

export interface TextProps extends Omit<RNTextProps, 'style'> {
  /** Preset name; anything unknown (or empty) draws as `default`. */
  preset?: Presets | (string & {});
  /** A size name of `sizes`; other values add nothing. */
  size?: Sizes | (string & {});
  /** A weight name of the primary family set; other values add nothing. */
  weight?: Weight | (string & {});
  /** Any truthy value switches to the display font, over preset and weight. */
  family?: unknown;
  /** The content; when empty, the children are drawn instead. */
  text?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

function pick<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Builds the ordered style layers: base, preset, weight, size, display family, caller. */
export function textStyle({ preset, size, weight, family, style }: Pick<TextProps, 'preset' | 'size' | 'weight' | 'family' | 'style'>): StyleProp<TextStyle> {
  return [
    baseStyle,
    ...(pick<TextStyle[]>(presets, preset) ?? presets.default),
    pick(weights, weight),
    pick<TextStyle>(sizes, size),
    family !== undefined && family !== null && family !== '' && family !== false && family !== 0 && !Number.isNaN(family)
      ? familyStyle
      : undefined,
    style,
  ];
}

/**
 * The most the app's texts grow with the system's font size setting: Android's "largest" size
 * before its accessibility sizes, which go on to 2.0. Up to it every screen's rows, headers and
 * bars hold their texts whole and apart (fontScale.onScreen.test.tsx lays them out at 1.0, 1.3
 * and 2.0); past it the one-line preview of the comment by the avatar, 30 high, no longer holds
 * its line, so the texts stay at this size.
 */
export const MAX_FONT_SCALE = 1.3;

/**
 * The app's text view. It follows the system font-size setting up to `MAX_FONT_SCALE` unless the
 * caller holds it lower (a text in a box of fixed height); React 19 ignores `defaultProps` on
 * function components, so both options are passed on every render instead.
 */
export function Text({ preset, size, weight, family, text, style, children, allowFontScaling = true, maxFontSizeMultiplier = MAX_FONT_SCALE, ...rest }: TextProps) {
  return (
    <RNText
      {...rest}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={textStyle({ preset, size, weight, family, style })}
    >
      {text ? text : children}
    </RNText>
  );
}
