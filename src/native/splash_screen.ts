// The native splash screen: held up behind start-up, removed when the page has first loaded.
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

/** Keeps the native splash screen up past the first render. */
export function holdSplash(): void {
  void preventAutoHideAsync().catch(() => undefined);
}

export function removeSplash(): void {
  void hideAsync().catch(() => undefined);
}
