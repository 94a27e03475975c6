import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with whether the device is online, at once when known and on each change; returns
 * a function that stops it. Unknown (the library's null, before its first check) is not reported, and
 * a network the system found without internet counts as offline.
 */
export function observeConnectivity(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener(({ isConnected, isInternetReachable }) => {
    if (isConnected === null) return;
    listener(isConnected && isInternetReachable !== false);
  });
}
