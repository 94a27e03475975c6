// React Native's app state, reported as the shell's lifecycle states.
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleState } from '../platform/lifecycle';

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
