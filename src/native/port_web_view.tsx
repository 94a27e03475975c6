import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { WebView } from 'react-native-webview';

import type { ReactNativeWebViewPort } from './web_view_port';

export interface PortWebViewProps {
  port: ReactNativeWebViewPort;
  /** The address loaded once, when the view is created. */
  uri: string;
  /** Run at every document start of the main frame, as early as the library can: before content loads. */
  pageRuntime: string;
}

/** The WebView that the port speaks for: its events go to the port, its settings come from it. */
export function PortWebView({ port, uri, pageRuntime }: PortWebViewProps) {
  const settings = useSyncExternalStore(port.onSettingsChange, () => port.settings);
  // The same object at every render: a new one would load the address again.
  const source = useMemo(() => ({ uri }), [uri]);
  const webView = useRef<WebView>(null);
  useLayoutEffect(() => {
    port.attachView(webView.current);
    return () => port.attachView(null);
  }, [port]);
  return (
    <WebView
      ref={webView}
      source={source}
      applicationNameForUserAgent={settings.applicationNameForUserAgent}
      allowsBackForwardNavigationGestures={settings.allowsBackForwardNavigationGestures}
      injectedJavaScriptBeforeContentLoaded={pageRuntime}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={port.onMessage}
      onLoadStart={port.onLoadStart}
      onLoadEnd={port.onLoadEnd}
      onNavigationStateChange={port.onNavigationStateChange}
    />
  );
}
