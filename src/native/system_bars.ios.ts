// iOS has no navigation bar to show (expo-navigation-bar only warns there): the status bar alone, with
// the home indicator the system always draws. Metro takes this file on iOS, system_bars.ts elsewhere.
import { setStatusBarHidden } from 'expo-status-bar';

import type { showSystemBars as ShowSystemBars } from './system_bars';

export const showSystemBars: typeof ShowSystemBars = async () => {
  setStatusBarHidden(false, 'none');
};
