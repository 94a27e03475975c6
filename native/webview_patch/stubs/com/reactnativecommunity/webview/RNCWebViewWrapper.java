package com.reactnativecommunity.webview;
import android.webkit.WebView;
/** Kotlin in the library: the one call its Java classes make on it. */
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { throw new RuntimeException("Stub!"); }
}
