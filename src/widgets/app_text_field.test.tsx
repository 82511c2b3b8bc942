/*
 * Renders the text field in a paper provider and checks what it adds to paper's input: typed text
 * reaches the caller, the label is drawn in its own style, and the label also names the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppTextField } from './app_text_field';

describe('AppTextField', () => {
  it('forwards typing and draws its label in Nunito 800 in the label colour', () => {
    const onChangeText = jest.fn();
    render(
      <PaperProvider theme={AppTheme.lightFemale()}>
        <AppTextField label="E-Mail" value="" onChangeText={onChangeText} testID="email" />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByTestId('email'), 'mama@wichtelo.test');
    expect(onChangeText).toHaveBeenCalledWith('mama@wichtelo.test');
    const labels = screen.getAllByText('E-Mail');
    // Paper may draw the label more than once, so each copy must match; getAllByText throws when
    // there is none, so the loop can't pass empty.
    for (const label of labels) {
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        fontFamily: 'Nunito_800ExtraBold',
        color: '#9b8e7a',
      });
    }
  });

  it('is named by its label for screen readers', () => {
    render(
      <PaperProvider theme={AppTheme.light()}>
        <AppTextField label="Kinder-PIN" value="" testID="pin" />
      </PaperProvider>,
    );
    // Finding the input by its label works only because the field passes label on as
    // accessibilityLabel.
    expect(screen.getByLabelText('Kinder-PIN').props.testID).toBe('pin');
  });
});
