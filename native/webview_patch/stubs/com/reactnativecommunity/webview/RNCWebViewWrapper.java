package com.reactnativecommunity.webview;
import android.webkit.WebView;
/** Kotlin in the library: the one call its Java classes make on it, answered as for a view not in a wrapper. */
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { return -1; }
}
