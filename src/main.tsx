import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function WichteloApp() {
  return <Text>Wichtelo</Text>;
}

export function main(): void {
  registerRootComponent(WichteloApp);
}
