/*
 * Renders the message bar under a paper provider and checks the flattened style of its text, so
 * font and colour are judged as finally drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppSnackbar } from './app_snackbar';

describe('AppSnackbar', () => {
  it('draws its message light on the dark bar, not in the dark body colour', () => {
    const theme = AppTheme.lightMale();
    render(
      <PaperProvider theme={theme}>
        <AppSnackbar visible onDismiss={jest.fn()} testID="message">
          Keine Verbindung.
        </AppSnackbar>
      </PaperProvider>,
    );
    // The text's style is a nested array; flattening merges it with later entries winning, so
    // inverseOnSurface must come last to show.
    const text = StyleSheet.flatten(screen.getByText('Keine Verbindung.').props.style);
    expect(text).toMatchObject({
      fontFamily: 'Nunito_700Bold',
      color: theme.colors.inverseOnSurface,
    });
  });
});
