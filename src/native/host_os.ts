// The system the app runs on, as the shell's ports name it. The one place outside an adapter's own
// platform file where the phone's code asks React Native which system it is.
import { Platform } from 'react-native';

import type { HostOs } from '../platform/device';

export const hostOs: HostOs = Platform.OS === 'ios' ? 'ios' : 'android';

/** The value for the system the app runs on. */
export function forHostOs<T>(values: Readonly<Record<HostOs, T>>): T {
  return values[hostOs];
}
