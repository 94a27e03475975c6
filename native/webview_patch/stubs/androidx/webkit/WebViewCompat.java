package androidx.webkit;
import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    /** The document-start scripts in place, as "rules: script"; a test reads it. */
    public static final List<String> DOCUMENT_START_SCRIPTS = new ArrayList<>();
    /** The web message listeners added, as "name: rules"; a test reads it. */
    public static final List<String> WEB_MESSAGE_LISTENERS = new ArrayList<>();
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        WEB_MESSAGE_LISTENERS.add(jsObjectName + ": " + allowedOriginRules);
    }
    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        if (allowedOriginRules.isEmpty()) throw new IllegalArgumentException("no origin rules");
        String entry = allowedOriginRules + ": " + script;
        DOCUMENT_START_SCRIPTS.add(entry);
        return () -> DOCUMENT_START_SCRIPTS.remove(entry);
    }
}
