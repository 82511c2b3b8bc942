import { ActivityIndicator } from 'react-native-paper';

export type ProgressSpinnerProps = Readonly<{
  color: string;
  /** What a screen reader says of it; nothing is shown. */
  label: string;
  size?: 'small' | 'large';
  testID?: string;
}>;

/** An indeterminate circular progress indicator. */
export function ProgressSpinner({ color, label, size = 'small', testID }: ProgressSpinnerProps) {
  return (
    <ActivityIndicator
      animating
      color={color}
      size={size}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
