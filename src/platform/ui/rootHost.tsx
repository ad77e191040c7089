import { type ReactElement, useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';

/**
 * The root host is registered synchronously at bundle start, so native never finds the app
 * unregistered, and shows nothing until start-up hands it the application root. The root is
 * kept in this module rather than in component state, so a root handed over before the host
 * has mounted is not lost.
 */
let applicationRoot: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentRoot(): ReactElement | null {
  return applicationRoot;
}

export function RootHost() {
  return useSyncExternalStore(subscribe, currentRoot, currentRoot);
}

export function registerRootHost(appKey: string = 'main'): void {
  AppRegistry.registerComponent(appKey, () => RootHost);
}

export function showApplicationRoot(root: ReactElement): void {
  applicationRoot = root;
  listeners.forEach((listener) => listener());
}
