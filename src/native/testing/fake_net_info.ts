// Test support: the connectivity library's stand-in (test/setup.ts mocks the library with this module):
// listeners hear what the test says the network does.
type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;

const listeners = new Set<Listener>();

export const fakeNetInfo = {
  /** The device goes online or offline, as the library reports it. */
  set(online: boolean): void {
    listeners.forEach((listener) => listener({ isConnected: online, isInternetReachable: online }));
  },
};

export default {
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
