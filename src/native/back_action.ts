// The system back action (button or gesture), and leaving the app as it does at the last screen.
import { BackHandler } from 'react-native';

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
