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
 * The app's text view. It never follows the system font-size setting: every screen is drawn for
 * these sizes (rows, bars and headers of fixed height). React 19 ignores `defaultProps` on
 * function components, so the option is passed on every render instead.
 */
export function Text({ preset, size, weight, family, text, style, children, allowFontScaling = false, ...rest }: TextProps) {
  return (
    <RNText {...rest} allowFontScaling={allowFontScaling} style={textStyle({ preset, size, weight, family, style })}>
      {text ? text : children}
    </RNText>
  );
}
