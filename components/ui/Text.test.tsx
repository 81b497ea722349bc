/*
 * Pins how `Text` resolves its style layers and its content. The tables render one prop
 * combination each and compare the flattened style, so they depend on the layer order in
 * `textStyle`: base, preset, weight, size, display family, caller.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';

/**
 * Flattening merges the layers left to right, so each property holds the value of the last layer
 * that set it.
 */
async function drawn(props: React.ComponentProps<typeof Text>) {
  await render(<Text {...props} testID="t" />);
  return StyleSheet.flatten(screen.getByTestId('t').props.style);
}

describe('Text', () => {
  test.each([
    [{}, 'sans-serif'],
    [{ preset: 'nope' }, 'sans-serif'],
    [{ preset: '' }, 'sans-serif'],
    [{ family: 'deyi', weight: 'bold' }, 'SmileySans'],
    [{ family: 'deyi', preset: 'heading' }, 'SmileySans'],
    [{ preset: 'art' }, 'SmileySans'],
    [{ preset: 'art', weight: 'light' }, 'sans-serif-light'],
    [{ preset: 'link', weight: 'bold' }, 'sans-serif-medium'],
    [{ preset: 'art', weight: 'heavy' }, 'SmileySans'],
    [{ preset: 'heading' }, 'sans-serif-medium'],
    [{ preset: 'subheading' }, 'sans-serif-medium'],
    [{ preset: 'formLabel' }, 'sans-serif-medium'],
    [{ preset: 'bold' }, 'sans-serif-medium'],
    [{ preset: 'formHelper' }, 'sans-serif'],
    [{ preset: 'gray' }, 'sans-serif'],
    [{ family: 0 }, 'sans-serif'],
    [{ family: false }, 'sans-serif'],
    [{ family: 'deyi', style: { fontFamily: 'monospace' } }, 'monospace'],
  ] as const)('%j draws in %s', async (props, family) => {
    // With `art` and `light`, the weight layer follows the preset's and replaces the display font;
    // `heavy` has no entry, adds nothing and leaves SmileySans.
    expect((await drawn(props as never)).fontFamily).toBe(family);
  });

  test.each([
    [{}, 16, 24, '#000'],
    [{ preset: 'unknown' }, 16, 24, '#000'],
    [{ size: 'xs2' }, 14, 18, '#000'],
    [{ size: 'xs' }, 14, 21, '#000'],
    [{ size: 'huge' }, 16, 24, '#000'],
    [{ preset: 'gray' }, 16, 24, '#E0E0E0'],
    [{ preset: 'link' }, 16, 24, '#0a7ea4'],
    [{ preset: 'heading', size: 'xs' }, 14, 21, '#000'],
    [{ preset: 'heading', family: 'deyi', style: { fontSize: 24 } }, 24, 40, '#000'],
  ] as const)('%j has size %d / %d in %s', async (props, fontSize, lineHeight, color) => {
    // Layers override property by property: the `heading` row with a caller's `fontSize` of 24
    // keeps line height 40 from `xxl`, while `size: 'xs'` replaces both with 14 and 21.
    expect(await drawn(props as never)).toMatchObject({ fontSize, lineHeight, color });
  });

  test('does not follow the system font size', async () => {
    await render(<Text text="a" testID="t" />);
    expect(screen.getByTestId('t').props.allowFontScaling).toBe(false);
  });

  test('a non-empty text wins over children; an empty one draws the children', async () => {
    await render(
      <>
        <Text text="shown">hidden</Text>
        <Text text="">
          nested {3}
        </Text>
      </>,
    );
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    // The empty string is falsy, so the children "nested " and 3 are drawn, joined as one text.
    expect(screen.getByText('nested 3')).toBeTruthy();
  });
});
