/*
 * Checks the button through what a user meets: presses on the label text, and the flattened style
 * of the element with the button role. The expected colours are mostly read from the same light
 * theme object, so the tests follow a change of the palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { FilledButton } from './filled_button';

const theme = AppTheme.light();

/**
 * `getByRole` throws unless exactly one button is on the screen, so each test renders just one.
 * The style is read again on every call.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('FilledButton', () => {
  it('presses when enabled and shows the accent with white text', () => {
    const onPress = jest.fn();
    render(<FilledButton label="Los geht's" icon="play-arrow" onPress={onPress} />);
    fireEvent.press(screen.getByText("Los geht's"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonStyle()).toMatchObject({ backgroundColor: theme.custom.accent, minHeight: 54 });
    expect(StyleSheet.flatten(screen.getByText("Los geht's").props.style).color).toBe('#ffffff');
  });

  it('ignores presses and drops the accent when disabled', () => {
    const onPress = jest.fn();
    render(<FilledButton label="Weiter" onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('Weiter'));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle().backgroundColor).toBe(theme.colors.surfaceDisabled);
    // Disabled puts `false` in the shadow's place in the style list, and flattening drops it.
    expect(buttonStyle().boxShadow).toBeUndefined();
  });

  it('uses a meaning-carrying colour and a fixed height when given', () => {
    // A given height also replaces the minimum height, so a value below 54 would hold too.
    render(<FilledButton label="Erledigt" backgroundColor="#3dbd7d" height={72} tonal />);
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#3dbd7d', height: 72 });
  });

  test.each([
    [false, 'stretch'],
    [true, 'center'],
  ])('with fitContent %p aligns itself %s', (fitContent, alignSelf) => {
    render(<FilledButton label="OK" fitContent={fitContent} />);
    expect(buttonStyle().alignSelf).toBe(alignSelf);
  });
});
