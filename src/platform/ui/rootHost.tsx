import { type ReactElement, useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';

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

/** Registers the host as the app's root component; on web this also mounts it in the page. */
export function registerRootHost(): void {
  registerRootComponent(RootHost);
}

export function showApplicationRoot(root: ReactElement): void {
  applicationRoot = root;
  listeners.forEach((listener) => listener());
}
