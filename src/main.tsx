import { AppRegistry, Text } from 'react-native';

export function registerRootHost(): void {
  AppRegistry.registerComponent('main', () => Placeholder);
}

function Placeholder() {
  return <Text>Radio Tavenor</Text>;
}

export async function main(): Promise<void> {}
