import type { ImageStyle, StyleProp, TouchableOpacityProps, ViewStyle } from 'react-native';
import { TouchableOpacity, View } from 'react-native';

import { Image } from '@/components/ui/Image';
import { iconRegistry, type IconTypes } from '@/constants/assets';

export interface IconProps extends Omit<TouchableOpacityProps, 'style' | 'children'> {
  /** A name of `iconRegistry`; a name it does not know leaves the square empty. */
  icon: IconTypes;
  /** Width and height of the image, in layout units. */
  size?: number;
  /** Tints every drawn pixel of the (black) icon with this colour. */
  color?: string;
  /** Extra image style, applied after the size. */
  style?: StyleProp<ImageStyle>;
  /** Style of the view or touchable around the image. */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * Draws one registry icon, fitted into a `size` square and shown at once. With `onPress` the
 * container is a touchable announced as an image button; without, a plain view with no role, so
 * that the screen's own touchable around it keeps the press.
 */
export function Icon({ icon, size = 24, color, style, containerStyle, ...rest }: IconProps) {
  const image = (
    <Image
      source={iconRegistry[icon] ?? null}
      // Every icon sits in a control that carries its name; the picture itself says nothing more
      // (expo-image draws this as the web image's empty alt).
      accessibilityLabel=""
      contentFit="contain"
      tintColor={color}
      transition={null}
      style={[{ width: size, height: size }, style]}
    />
  );

  if (rest.onPress) {
    return (
      <TouchableOpacity accessibilityRole="imagebutton" {...rest} style={containerStyle}>
        {image}
      </TouchableOpacity>
    );
  }
  return (
    <View {...rest} style={containerStyle}>
      {image}
    </View>
  );
}
