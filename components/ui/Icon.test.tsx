/*
 * Renders `Icon` and checks the host views that come out: the size, fit, tint and source of the
 * image, and the style, role and press handling of the container. Most cases go through
 * `drawnImage`, which returns both views. The press case renders its own icon, since it looks the
 * control up by role and name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { processColor, StyleSheet } from 'react-native';

import { Icon, type IconProps } from './Icon';

/** The image drawn inside the icon's container, found through the container's label. */
async function drawnImage(props: Omit<IconProps, 'accessibilityLabel'>) {
  await render(<Icon {...props} accessibilityLabel="icon" />);
  // `Icon` passes the label on to its container and gives the image an empty one, so the label
  // matches the container alone and the image is its first child.
  const container = screen.getByLabelText('icon');
  return { container, image: container.children[0] as TestInstance };
}

describe('Icon', () => {
  test('draws a 24 square by default, fitted, at once and untinted', async () => {
    const { image } = await drawnImage({ icon: 'setting' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 24, height: 24 });
    expect(image.props).toMatchObject({ contentFit: 'contain', transition: null });
    expect(image.props.tintColor).toBeUndefined();
  });

  test('size, tint and the caller style apply to the image, containerStyle to the container', async () => {
    const { container, image } = await drawnImage({
      icon: 'left_arrow',
      size: 12,
      color: '#B3B3B3',
      style: { transform: [{ rotate: '180deg' }] },
      containerStyle: { marginLeft: 4 },
      hitSlop: 30,
    });
    // `toEqual` compares the whole flattened style, so the caller's transform must join the 12 by
    // 12 size without replacing it or adding other keys.
    expect(StyleSheet.flatten(image.props.style)).toEqual({ width: 12, height: 12, transform: [{ rotate: '180deg' }] });
    // expo-image hands the native view the colour already processed.
    expect(image.props.tintColor).toBe(processColor('#B3B3B3'));
    expect(StyleSheet.flatten(container.props.style)).toMatchObject({ marginLeft: 4 });
    expect(container.props.hitSlop).toBe(30);
  });

  test('with a press handler it is an image button that reports presses', async () => {
    const onPress = jest.fn();
    await render(<Icon icon="setting" onPress={onPress} accessibilityLabel="设置" />);
    await fireEvent.press(screen.getByRole('imagebutton', { name: '设置' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a press handler it has no role of its own', async () => {
    const { container } = await drawnImage({ icon: 'setting' });
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(container.props.accessibilityRole).toBeUndefined();
    // A touchable would put `onClick` on its host view; its absence shows that a plain view was
    // drawn.
    expect(container.props.onClick).toBeUndefined();
  });

  test('an unknown name leaves its square empty', async () => {
    const { image } = await drawnImage({ icon: 'nope' as IconProps['icon'], size: 20 });
    // Passes for a null or undefined source as well as an empty list.
    expect(image.props.source ?? []).toEqual([]);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 20, height: 20 });
  });
});
