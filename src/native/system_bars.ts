import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

/** Both bars visible, the status bar first; the app draws edge to edge beneath them. */
export async function showSystemBars(): Promise<void> {
  setStatusBarHidden(false, 'none');
  NavigationBar.setHidden(false);
}
