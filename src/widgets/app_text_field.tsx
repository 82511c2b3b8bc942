import { useMemo, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type AppTextFieldProps = Omit<PaperTextInputProps, 'mode' | 'label' | 'theme'> & {
  /** The floating label (Nunito 800 in the label colour). */
  label?: string;
};

/**
 * The app's text field: paper's outlined TextInput filled with the fill colour, radius 18, a
 * 1 wide line in the field-border colour and 2 wide in the accent when focused. Takes every
 * other TextInput prop, ref included (value, onChangeText, keyboardType, returnKeyType, right, error...).
 */
export function AppTextField({
  label,
  style,
  contentStyle,
  outlineStyle,
  ...rest
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const f = theme.components.textField;
  const looks = useMemo(
    () => ({
      field: { backgroundColor: f.fill },
      content: { paddingHorizontal: f.paddingHorizontal },
      outline: { borderRadius: f.borderRadius },
      label: f.label,
    }),
    [f],
  );
  return (
    <TextInput
      mode="outlined"
      theme={theme}
      outlineColor={f.outlineColor}
      activeOutlineColor={f.activeOutlineColor}
      label={label === undefined ? undefined : <Text style={looks.label}>{label}</Text>}
      style={[looks.field, style]}
      contentStyle={[looks.content, contentStyle]}
      outlineStyle={[looks.outline, outlineStyle]}
      // The floating label is drawn text, not the field's name; screen readers need it as one.
      accessibilityLabel={label}
      {...rest}
    />
  );
}
