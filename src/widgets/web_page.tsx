import { randomUUID } from 'expo-crypto';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { observeConnectivity } from '../native/connectivity';
import { deviceLanguage } from '../native/device_language';
import { SafeAreaScreenContext } from '../native/device_adapter';
import { PhoneWebView } from '../native/phone_web_view';
import { ReactNativeWebViewPort } from '../native/react_native_web_view_port';
import { PhoneHostEvents } from '../native/host_events_adapter';
import { assembleWebPage } from './assemble_web_page';
import { ErrorScreen } from '../native/error_screen';
import { errorScreenText } from './error_screen_text';
import type { WebPageDependencies } from './web_page_state';

/** What the screen needs besides the page's ports: the error screen's title and the crash reporter. */
export interface WebPageHost {
  /** The flavour's title, which the error screen shows. */
  readonly title: string;
  /** Reports a handled error (a lost web process) to the crash reporter. */
  readonly reportError: (error: Error) => void;
}

export interface WebPageProps {
  /** The flavour's web application origin: the address loaded (the dependencies trust it). */
  webOrigin: string;
  /** All but the screen context and the host events, which the screen makes from its insets and touches. */
  dependencies: Omit<WebPageDependencies, 'screen' | 'hostEvents'> & WebPageHost;
}

/** The one screen: the web view over the whole screen. Its logic is all in `_WebPageState`. */
export function WebPage({ webOrigin, dependencies }: WebPageProps) {
  const insets = useSafeAreaInsets();
  const [screen] = useState(() => new SafeAreaScreenContext(insets));
  const [hostEvents] = useState(() => new PhoneHostEvents());
  const [page] = useState(() =>
    assembleWebPage(
      { ...dependencies, screen, hostEvents },
      { homeUrl: webOrigin, reportError: (error) => dependencies.reportError(error) },
    ),
  );
  const { state, recovery } = page;
  const [port] = useState(
    () =>
      new ReactNativeWebViewPort(state.webviewSettings, { trusts: (url) => dependencies.trust.trusts(url) }),
  );
  // Built again when the page's address changes, so the top inset follows its host.
  useSyncExternalStore(
    (listener) => state.onChange(listener),
    () => state.currentUrl,
  );

  // From here to the screen's end the host's events (back, lifecycle, touches) reach the state.
  // The bridge is put together and its requests registered before the view is mounted (it mounts
  // once the port has the runtime), so that even the first document gets a runtime that knows their
  // names, and no event of the view comes before the bridge.
  useLayoutEffect(() => {
    const { pageRuntime, stopListening } = page.connect(port, { runtimeKey: randomUUID() });
    port.installPageRuntime(pageRuntime);
    return stopListening;
    // Once for the screen's life: the state and the port are made once too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A lost process or a retry means a new native view (its key), loading the address the recovery chose.
  const viewGeneration = useSyncExternalStore(
    (listener) => recovery.onChange(listener),
    () => recovery.viewGeneration,
  );
  const errorScreen = useSyncExternalStore(
    (listener) => recovery.onChange(listener),
    () => recovery.errorScreen,
  );
  useEffect(() => observeConnectivity((online) => recovery.connectivityChanged(online)), [recovery]);

  // Before any handler runs: the page asks for the insets as they are now.
  useLayoutEffect(() => screen.update(insets), [screen, insets]);

  // Seen in the capture phase and never claimed, so the web view still gets every touch.
  const onTouchEndCapture = (event: GestureResponderEvent) => {
    const { changedTouches, pageX, pageY } = event.nativeEvent;
    const released = changedTouches?.length ? changedTouches : [{ pageX, pageY }];
    for (const touch of released) hostEvents.pointerReleased(touch.pageX, touch.pageY);
  };

  return (
    <View style={styles.screen} onTouchEndCapture={onTouchEndCapture}>
      {/* The inset's height from this render's metrics; whether there is one is the state's to say. */}
      <View style={[styles.screen, { paddingTop: state.usesTopInset ? insets.top : 0 }]}>
        <PhoneWebView key={viewGeneration} port={port} uri={recovery.address} />
      </View>
      {errorScreen === undefined ? null : (
        <ErrorScreen
          title={dependencies.title}
          {...errorScreenText(deviceLanguage(), errorScreen.reason)}
          onRetry={() => recovery.retry()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
