/*
 * Checks a settings row by itself: which of switch, value and arrow stands on its right for given
 * props, and that a press on any part of it runs the row's action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingItem } from './SettingItem';

describe('SettingItem', () => {
  test.each([
    ['a switch wins over a value', { isSwitch: true, value: '开' }, { switch: true, value: false, arrow: false }],
    ['a value without a switch', { value: '1.0.0' }, { switch: false, value: true, arrow: false }],
    ['an empty value falls back to the arrow', { value: '' }, { switch: false, value: false, arrow: true }],
    ['neither gives the arrow', {}, { switch: false, value: false, arrow: true }],
  ])('%s', async (_, props: { isSwitch?: boolean; value?: string }, shown) => {
    await render(<SettingItem title="标题" {...props} />);
    expect(screen.getByText('标题')).toBeOnTheScreen();
    // The testing library knows only iOS's switch as one; Android's native switch is found by its role.
    const switches = screen.container.queryAll((node) => node.props.accessibilityRole === 'switch');
    // No onSwitchChange is passed, so the row itself keeps the button role and the native switch
    // is the single match.
    expect(switches.length === 1).toBe(shown.switch);
    // The first case passes "开" along with the switch and expects it not to be drawn; an empty
    // value counts as not shown without a search.
    expect(props.value ? screen.queryByText(props.value) !== null : false).toBe(shown.value);
    expect(screen.queryByTestId('setting-arrow') !== null).toBe(shown.arrow);
  });

  test('a press anywhere on the row, the arrow included, runs its action', async () => {
    const onPress = jest.fn();
    await render(<SettingItem title="反馈和建议" onPress={onPress} />);
    await fireEvent.press(screen.getByText('反馈和建议'));
    // The arrow has no handler of its own, so the press goes up to the row.
    await fireEvent.press(screen.getByTestId('setting-arrow'));
    await fireEvent.press(screen.getByRole('button', { name: '反馈和建议' }));
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});
