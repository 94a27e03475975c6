import { useSyncExternalStore, type ReactElement } from 'react';

// React Native runs the registered root component as soon as the bundle has run, long before start-up
// has brought the services up. So the root is registered first and shows nothing (the splash screen
// covers it) until start-up attaches the application.
let attached: ReactElement | null = null;
const listeners = new Set<() => void>();

export function attachRootElement(element: ReactElement): void {
  attached = element;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost() {
  return useSyncExternalStore(subscribe, () => attached);
}
