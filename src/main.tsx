import { Text } from 'react-native';

import type { AudioPlayerHandler } from './data/audioHandler';
import { showApplicationRoot } from './platform/ui/rootHost';

export { registerRootHost } from './platform/ui/rootHost';

/** The one handler; set by start-up before the application root is shown. */
export let _audioHandler: AudioPlayerHandler;

export function MyApp() {
  return <Text>Radio Tavenor</Text>;
}

export async function main(): Promise<void> {
  showApplicationRoot(<MyApp />);
}
