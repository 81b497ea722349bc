/*
 * Checks which `transition` the app's image view ends up with when it is omitted, numeric, null or
 * zero, and that another prop passes through.
 */
import { render, screen } from '@testing-library/react-native';

import { VEXARO } from '@/constants/assets';

import { Image } from './Image';

describe('Image', () => {
  test.each([
    ['no transition: fades in over 150 ms', {}, expect.objectContaining({ duration: 150 })],
    ['another duration', { transition: 400 }, expect.objectContaining({ duration: 400 })],
    ['explicitly none: shown at once', { transition: null }, null],
    ['zero: shown at once', { transition: 0 }, expect.objectContaining({ duration: 0 })],
  ])('%s', async (_, props, transition) => {
    await render(<Image source={VEXARO} contentFit="contain" accessibilityLabel="Vexaro" {...props} />);
    const image = screen.getByLabelText('Vexaro');
    // The default replaces only undefined, so null stays null; expo-image turns a number into an
    // object holding `duration`.
    expect(image.props.transition).toEqual(transition);
    expect(image.props.contentFit).toBe('contain');
  });
});
