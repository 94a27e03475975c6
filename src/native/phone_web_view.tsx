import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { WebView } from 'react-native-webview';

import type { ReactNativeWebViewPort } from './react_native_web_view_port';

export interface PhoneWebViewProps {
  port: ReactNativeWebViewPort;
  /** The address loaded once, when the view is created (a new view, by a new key, loads another). */
  uri: string;
}

/**
 * The WebView that the port speaks for, mounted once the port has the page-side runtime, so that the
 * first document gets it too.
 */
export function PhoneWebView({ port, uri }: PhoneWebViewProps) {
  const pageRuntime = useSyncExternalStore(port.onChange, () => port.pageRuntime);
  return pageRuntime === undefined ? null : (
    <MountedWebView port={port} uri={uri} pageRuntime={pageRuntime} />
  );
}

/** The WebView itself: its events go to the port, its settings come from it. */
function MountedWebView({ port, uri, pageRuntime }: PhoneWebViewProps & { pageRuntime: string }) {
  const settings = useSyncExternalStore(port.onChange, () => port.settings);
  const mediaCapture = useSyncExternalStore(port.onChange, () => port.mediaCapture);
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
      // Run at every document start of the main frame, as early as the library can: before content loads.
      injectedJavaScriptBeforeContentLoaded={pageRuntime}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // iOS only (see MediaCaptureGrant); Android's patched web view grants the trusted origins only.
      mediaCapturePermissionGrantType={mediaCapture}
      // A camera preview plays in the page, not full screen.
      allowsInlineMediaPlayback
      onMessage={port.onMessage}
      onLoadStart={port.onLoadStart}
      onLoadEnd={port.onLoadEnd}
      onNavigationStateChange={port.onNavigationStateChange}
      onRenderProcessGone={port.onRenderProcessGone}
      onContentProcessDidTerminate={port.onContentProcessDidTerminate}
      onError={port.onError}
      onHttpError={port.onHttpError}
      // A target="_blank" link or a tapped window.open: the shell decides where it opens.
      onOpenWindow={port.onOpenWindow}
    />
  );
}
