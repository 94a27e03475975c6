// The UI toolkit's side of start-up and of the web page: splash, system bars, back, lifecycle.
import { NavigationBar } from 'expo-navigation-bar';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { setStatusBarHidden } from 'expo-status-bar';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { LifecycleState } from '../platform/lifecycle';

/** Keeps the native splash screen up past the first render. */
export function holdSplash(): void {
  void preventAutoHideAsync().catch(() => undefined);
}

export function removeSplash(): void {
  void hideAsync().catch(() => undefined);
}

/** Both bars visible, the status bar first; the app draws edge to edge beneath them. */
export async function showSystemBars(): Promise<void> {
  setStatusBarHidden(false, 'none');
  NavigationBar.setHidden(false);
}

/** Closes the app's screen, as the system's own back action does at the last screen. */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/**
 * Calls `onBack` on every system back action (button or gesture) and never lets the system close the
 * screen by itself. Returns a function that removes the guard.
 */
export function guardBackAction(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

const LIFECYCLE_STATES: Record<AppStateStatus, LifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  extension: 'inactive',
  unknown: 'detached',
};

/** React Native's app state as a lifecycle state: only the active one is the foreground. */
export function lifecycleState(status: AppStateStatus): LifecycleState {
  return LIFECYCLE_STATES[status];
}

/** Calls `onChange` with every change of the app's state. Returns a function that stops it. */
export function observeLifecycle(onChange: (state: LifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => onChange(lifecycleState(status)));
  return () => subscription.remove();
}
