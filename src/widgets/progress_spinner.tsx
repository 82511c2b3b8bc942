import { ActivityIndicator } from 'react-native-paper';

export type ProgressSpinnerProps = Readonly<{
  color: string;
  size?: 'small' | 'large';
  testID?: string;
}>;

/** An indeterminate circular progress indicator. */
export function ProgressSpinner({ color, size = 'small', testID }: ProgressSpinnerProps) {
  return <ActivityIndicator animating color={color} size={size} testID={testID} />;
}
