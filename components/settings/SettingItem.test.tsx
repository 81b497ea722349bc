import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { SettingItem } from './SettingItem';

describe('SettingItem', () => {
  test.each([
    ['a switch wins over a value', { isSwitch: true, value: '开' }, { switch: true, value: false, arrow: false }],
    ['a value without a switch', { value: '1.0.0' }, { switch: false, value: true, arrow: false }],
    ['an empty value falls back to the arrow', { value: '' }, { switch: false, value: false, arrow: true }],
    ['neither gives the arrow', {}, { switch: false, value: false, arrow: true }],
  ])('%s', (_, props: { isSwitch?: boolean; value?: string }, shown) => {
    render(<SettingItem title="标题" {...props} />);
    expect(screen.getByText('标题')).toBeOnTheScreen();
    // The platform switch carries no text or name of its own to find it by.
    expect(screen.UNSAFE_queryByType(Switch) !== null).toBe(shown.switch);
    expect(props.value ? screen.queryByText(props.value) !== null : false).toBe(shown.value);
    expect(screen.queryByTestId('setting-arrow') !== null).toBe(shown.arrow);
  });

  test('a press anywhere on the row, the arrow included, runs its action', () => {
    const onPress = jest.fn();
    render(<SettingItem title="反馈和建议" onPress={onPress} />);
    fireEvent.press(screen.getByText('反馈和建议'));
    fireEvent.press(screen.getByTestId('setting-arrow'));
    fireEvent.press(screen.getByRole('button', { name: '反馈和建议' }));
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});
