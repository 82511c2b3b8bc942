/*
 * Renders the tonal button under two themes and follows the colours from the scheme to the
 * container and the glyph, after a press found by the spoken name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppTonalIconButton } from './app_tonal_icon_button';

describe('AppTonalIconButton', () => {
  test.each([
    ['base', AppTheme.light()],
    ['male', AppTheme.lightMale()],
  ])('takes the generated tonal colours of the %s scheme', (_name, theme) => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <AppTonalIconButton
          icon="arrow-back"
          accessibilityLabel="Zurück"
          onPress={onPress}
          testID="back"
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The fill sits on paper's outer container, which takes the button's testID with '-container'
    // added, not on the pressable itself.
    const container = StyleSheet.flatten(screen.getByTestId('back-container').props.style);
    expect(container.backgroundColor).toBe(theme.colors.secondaryContainer);
    expect(container.backgroundColor).not.toBe(theme.colors.primary);
    // The glyph is decoration, hidden from screen readers; the button carries the name.
    const icon = screen.getByText(String.fromCodePoint(0xe5c4), { includeHiddenElements: true });
    const glyph = StyleSheet.flatten(icon.props.style);
    // This colour travels from iconColor through paper's icon callback into AppIcon; if the
    // callback dropped it, the glyph would fall back to onSurface.
    expect(glyph.color).toBe(theme.colors.onSecondaryContainer);
  });
});
