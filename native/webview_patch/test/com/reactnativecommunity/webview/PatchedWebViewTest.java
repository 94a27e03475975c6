package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.res.Resources;
import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebView;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The patched RNCWebView and RNCWebChromeClient on the stubs' stand-in of Android, as the app drives
 * them: run with plain `java`; prints each failed case and exits 1 when any fails.
 */
public final class PatchedWebViewTest {
    private static final List<String> failures = new ArrayList<>();
    private static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static final int ARRAY_ID = 0x7f030001;

    private static void check(String what, Object actual, Object expected) {
        if (!String.valueOf(actual).equals(String.valueOf(expected))) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    /** The app: its trusted-origins resource (null: none), the permissions it holds, what reaches JavaScript. */
    static final class App extends ThemedReactContext {
        final String[] trustedOrigins;
        final Set<String> held = new HashSet<>();
        final List<String> messages = new ArrayList<>();
        final List<String> asked = new ArrayList<>();
        PermissionListener answer;

        App(String[] trustedOrigins, String... held) {
            this.trustedOrigins = trustedOrigins;
            this.held.addAll(Arrays.asList(held));
        }

        @Override public String getPackageName() { return "com.mirto.app.dev"; }

        @Override public Resources getResources() {
            return new Resources() {
                @Override public int getIdentifier(String name, String type, String pkg) {
                    boolean ours = name.equals("webview_trusted_origins") && type.equals("array")
                            && pkg.equals("com.mirto.app.dev");
                    return ours && trustedOrigins != null ? ARRAY_ID : 0;
                }
                @Override public String[] getStringArray(int id) {
                    if (id != ARRAY_ID) throw new IllegalArgumentException("no array " + id);
                    return trustedOrigins;
                }
            };
        }

        @Override public int checkSelfPermission(String permission) { return held.contains(permission) ? 0 : -1; }

        @Override public ReactApplicationContext getReactApplicationContext() {
            return new ReactApplicationContext() {
                @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
                    RNCWebViewMessagingModule module = new RNCWebViewMessagingModule() {
                        @Override public void onShouldStartLoadWithRequest(WritableMap event) {}
                        @Override public void onMessage(WritableMap event) { messages.add(event.toString()); }
                    };
                    return jsInterface.cast(module);
                }
            };
        }

        @Override public Activity getCurrentActivity() {
            return new Asking();
        }

        final class Asking extends Activity implements PermissionAwareActivity {
            @Override public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
                asked.addAll(Arrays.asList(permissions));
                answer = listener;
            }
        }
    }

    /** The web view, with the scripts it evaluates and the events it sends written down instead. */
    static final class ShellWebView extends RNCWebView {
        final List<String> evaluated = new ArrayList<>();
        final List<String> events = new ArrayList<>();
        /** The address the view shows (WebView.getUrl()). */
        String shown;

        ShellWebView(App app) {
            super(app);
            getSettings().setJavaScriptEnabled(true);
        }

        @Override protected void evaluateJavascriptWithFallback(String script) { evaluated.add(script); }
        @Override protected void dispatchEvent(WebView webView, Event event) { events.add(event.toString()); }
        @Override public String getUrl() { return shown; }
    }

    /** A document's reply channel: what the app sent to it. */
    static final class ReplyProxy extends JavaScriptReplyProxy {
        final List<String> received = new ArrayList<>();
        @Override public void postMessage(String message) { received.add(message); }
    }

    private static Uri origin(String origin) {
        return new Uri() {
            @Override public String toString() { return origin; }
        };
    }

    static final class Request extends PermissionRequest {
        final String origin;
        final String[] resources;
        String answer = "none";

        Request(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override public Uri getOrigin() {
            return new Uri() {
                @Override public String toString() { return origin; }
            };
        }
        @Override public String[] getResources() { return resources; }
        @Override public void grant(String[] granted) { answer = "grant " + Arrays.toString(granted); }
        @Override public void deny() { answer = "deny"; }
    }

    private static void permissions() {
        String[] ours = {"https://app.example"};
        String camera = android.Manifest.permission.CAMERA;
        String microphone = android.Manifest.permission.RECORD_AUDIO;
        String home = "https://app.example/home";
        Object[][] cases = {
            // trusted origins, what the app holds, the request's origin and resources, the page shown, the answer
            {ours, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO, AUDIO}, home, "grant [" + VIDEO + ", " + AUDIO + "]"},
            {ours, new String[] {camera}, "https://APP.example:443/", new String[] {VIDEO}, home, "grant [" + VIDEO + "]"},
            {ours, new String[] {camera, microphone}, "https://evil.example/", new String[] {VIDEO, AUDIO}, home, "deny"},
            {ours, new String[] {camera, microphone}, "https://app.example:8443/", new String[] {VIDEO}, home, "deny"},
            {ours, new String[] {camera, microphone}, "http://app.example/", new String[] {AUDIO}, home, "deny"},
            {ours, new String[] {camera, microphone}, "null", new String[] {AUDIO}, home, "deny"},
            {null, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO}, home, "deny"},
            // A trusted frame that an untrusted page embeds (and delegates the camera to) gets nothing.
            {ours, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO}, "https://evil.example/", "deny"},
            {ours, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO}, null, "deny"},
        };
        for (Object[] row : cases) {
            App app = new App((String[]) row[0], (String[]) row[1]);
            Request request = new Request((String) row[2], (String[]) row[3]);
            ShellWebView view = new ShellWebView(app);
            view.shown = (String) row[4];
            new RNCWebChromeClient(view).onPermissionRequest(request);
            String what = "permission request of " + row[2] + " for " + Arrays.toString((String[]) row[3]) + " on " + row[4];
            check(what, request.answer, row[5]);
            check("no system prompt for " + what, app.asked, "[]");
        }

        // A trusted origin whose resource the app does not hold yet: Android asks the user, as before.
        App app = new App(ours);
        ShellWebView view = new ShellWebView(app);
        view.shown = home;
        RNCWebChromeClient client = new RNCWebChromeClient(view);
        Request request = new Request("https://app.example/", VIDEO);
        client.onPermissionRequest(request);
        check("the system is asked for the camera", app.asked, "[" + camera + "]");
        check("no answer before the user's", request.answer, "none");
        // A second question while the system asks the first: refused, and the first keeps its place.
        Request second = new Request("https://app.example/", AUDIO);
        client.onPermissionRequest(second);
        check("a second question while one is open", second.answer, "deny");
        check("the system is asked once", app.asked, "[" + camera + "]");
        app.answer.onRequestPermissionsResult(3, new String[] {camera}, new int[] {0});
        check("the user's grant reaches the page", request.answer, "grant [" + VIDEO + "]");
        Request third = new Request("https://app.example/", VIDEO);
        app.held.add(camera);
        client.onPermissionRequest(third);
        check("a question after the first was answered", third.answer, "grant [" + VIDEO + "]");
    }

    private static void messages() {
        for (boolean withClient : new boolean[] {true, false}) {
            WebViewFeature.SUPPORTED.clear();
            WebViewFeature.SUPPORTED.add(WebViewFeature.WEB_MESSAGE_LISTENER);
            App app = new App(new String[] {"https://app.example"});
            ShellWebView view = new ShellWebView(app);
            if (withClient) view.setWebViewClient(new RNCWebViewClient());
            view.setMessagingEnabled(true);
            String path = withClient ? "with a web view client" : "without one";
            WebViewCompat.WebMessageListener listener = view.bridgeListener;
            check("a message listener " + path, listener != null, true);
            if (listener == null) continue;
            Uri trusted = origin("https://app.example");
            Uri other = origin("https://ads.example");
            ReplyProxy mainDocument = new ReplyProxy();
            ReplyProxy frameDocument = new ReplyProxy();
            listener.onPostMessage(view, new WebMessageCompat(new byte[] {1, 2}), other, false, frameDocument);
            check("an ArrayBuffer never reaches JavaScript " + path, app.messages.size(), 0);
            listener.onPostMessage(view, new WebMessageCompat("hello"), trusted, true, mainDocument);
            listener.onPostMessage(view, new WebMessageCompat("from a frame"), other, false, frameDocument);
            listener.onPostMessage(view, new WebMessageCompat("again"), trusted, true, mainDocument);
            check("text reaches JavaScript with its frame " + path, app.messages.size(), 3);
            if (app.messages.size() != 3) continue;
            String main = app.messages.get(0);
            String frame = app.messages.get(1);
            String again = app.messages.get(2);
            check("the main frame's message " + path, main.contains("data=hello") && main.contains("isMainFrame=true") && main.contains("documentId=1"), true);
            check("a sub-frame's message " + path, frame.contains("data=from a frame") && frame.contains("isMainFrame=false") && frame.contains("documentId=2"), true);
            check("the same document, the same id " + path, again.contains("documentId=1"), true);
            if (withClient) check("its sender", frame.contains("url=https://ads.example"), true);
        }

        // Without web message listeners, the JavaScript interface cannot say which frame posted.
        WebViewFeature.SUPPORTED.clear();
        App app = new App(new String[] {"https://app.example"});
        ShellWebView view = new ShellWebView(app);
        view.setMessagingEnabled(true);
        view.fallbackBridge.postMessage("hello");
        check("the JavaScript interface's message", app.messages, "[{messagingModuleName=null, nativeEvent={data=hello}}]");
    }

    /** The channel's rules: the trusted origins, or no channel at all when none is trusted. */
    private static void listenerOrigins() {
        WebViewFeature.SUPPORTED.clear();
        WebViewFeature.SUPPORTED.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        WebViewCompat.WEB_MESSAGE_LISTENERS.clear();
        ShellWebView view = new ShellWebView(new App(new String[] {"https://App.example:443/", "http://10.0.2.2:8081", "*"}));
        view.setMessagingEnabled(true);
        check("the listener's origin rules", WebViewCompat.WEB_MESSAGE_LISTENERS, "[ReactNativeWebView: [https://app.example, http://10.0.2.2:8081]]");

        WebViewCompat.WEB_MESSAGE_LISTENERS.clear();
        ShellWebView untrusting = new ShellWebView(new App(null));
        untrusting.setMessagingEnabled(true);
        check("no trusted origin, no listener", WebViewCompat.WEB_MESSAGE_LISTENERS, "[]");
        check("and no JavaScript interface for every origin either", untrusting.fallbackBridge == null && untrusting.bridgeListener == null, true);
    }

    private static String envelope(String documentId, String data) {
        return "{\"documentId\":\"" + documentId + "\",\"data\":\"" + data + "\"}";
    }

    /** The app's replies: to the document that asked, through its channel, or nowhere. */
    private static void replies() {
        WebViewFeature.SUPPORTED.clear();
        WebViewFeature.SUPPORTED.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        App app = new App(new String[] {"https://app.example"});
        ShellWebView view = new ShellWebView(app);
        view.setWebViewClient(new RNCWebViewClient());
        view.setMessagingEnabled(true);
        WebViewCompat.WebMessageListener listener = view.bridgeListener;
        Uri trusted = origin("https://app.example");
        ReplyProxy first = new ReplyProxy();
        ReplyProxy second = new ReplyProxy();
        listener.onPostMessage(view, new WebMessageCompat("call"), trusted, true, first);
        listener.onPostMessage(view, new WebMessageCompat("call"), trusted, true, second);
        int injected = view.evaluated.size();

        view.postMessage(envelope("1", "answer to the first"));
        view.postMessage(envelope("2", "answer to the second"));
        check("the first document's answer", first.received, "[answer to the first]");
        check("the second document's answer", second.received, "[answer to the second]");

        FLog.WARNINGS.clear();
        view.postMessage(envelope("3", "the token"));
        view.postMessage(envelope("x", "the token"));
        check("an unknown document's answer reaches no document", first.received.size() + second.received.size(), 2);
        check("one line each, with nothing of the answer", FLog.WARNINGS.size() == 2 && !String.join("", FLog.WARNINGS).contains("token"), true);
        check("envelopes are never evaluated", view.evaluated.size(), injected);

        view.postMessage("plain text");
        check("any other text: a message event in the page shown, as before", view.evaluated.size() == injected + 1
                && view.evaluated.get(injected).contains("var data = {\"data\":\"plain text\"};")
                && view.evaluated.get(injected).contains("document.dispatchEvent(event);"), true);
        check("and to no channel", first.received.size() + second.received.size(), 2);

        // Documents long gone are let go: their id reaches nothing, while a document still posting keeps its own.
        for (int i = 0; i < RNCWebView.REPLY_PROXIES_KEPT; i++) {
            listener.onPostMessage(view, new WebMessageCompat("call"), trusted, true, new ReplyProxy());
        }
        view.postMessage(envelope("1", "late"));
        check("a document let go gets nothing", first.received, "[answer to the first]");
        listener.onPostMessage(view, new WebMessageCompat("call again"), trusted, true, first);
        check("until it posts again, under its own id", app.messages.get(app.messages.size() - 1).contains("documentId=1"), true);
        view.postMessage(envelope("1", "later"));
        check("and is answered", first.received, "[answer to the first, later]");

        // Without the listener there are no ids: an envelope is dropped, never evaluated.
        WebViewFeature.SUPPORTED.clear();
        ShellWebView older = new ShellWebView(new App(new String[] {"https://app.example"}));
        older.setMessagingEnabled(true);
        int before = older.evaluated.size();
        older.postMessage(envelope("1", "the token"));
        check("no listener: an envelope is dropped", older.evaluated.size(), before);
    }

    /** What each load start from the history says of its document. */
    private static void loadStarts() {
        ShellWebView view = new ShellWebView(new App(new String[] {"https://app.example"}));
        RNCWebViewClient client = new RNCWebViewClient();
        view.setWebViewClient(client);
        String page = "https://app.example/";
        client.onPageStarted(view, page, null);
        client.doUpdateVisitedHistory(view, page, false);
        client.doUpdateVisitedHistory(view, page + "list", false);
        client.doUpdateVisitedHistory(view, page + "list#top", false);
        client.onPageStarted(view, page + "list#top", null);
        client.doUpdateVisitedHistory(view, page + "list#top", true);
        String fields = "canGoBack=false, canGoForward=false, isNewDocument=%s, loading=true, target=-1.0, title=null, url=%s";
        check("the load starts", view.events, Arrays.asList(
                "topLoadingStart {" + String.format(fields, true, page) + "}",
                "topLoadingStart {" + String.format(fields, false, page + "list") + "}",
                "topLoadingStart {" + String.format(fields, false, page + "list#top") + "}",
                "topLoadingStart {" + String.format(fields, true, page + "list#top") + "}"));
    }

    /** Without document-start scripts, the runtime is evaluated at page start on the trusted origins only. */
    private static void oldPathEvaluation() {
        WebViewFeature.SUPPORTED.clear();
        String runtime = "(function() {\nA;\n})();";
        String[][] cases = {
            // the page that started, the page the view shows, whether the runtime is evaluated
            {"https://app.example/", "https://app.example/", "true"},
            {"https://app.example:443/next", "https://app.example/next", "true"},
            {"https://evil.example/", "https://evil.example/", "false"},
            {"https://app.example/", "https://evil.example/", "false"},
            {"https://evil.example/", "https://app.example/", "false"},
            {"http://app.example/", "http://app.example/", "false"},
            {null, null, "false"},
        };
        for (String[] row : cases) {
            ShellWebView view = new ShellWebView(new App(new String[] {"https://app.example"}));
            RNCWebViewClient client = new RNCWebViewClient();
            view.setWebViewClient(client);
            view.setInjectedJSBeforeContentLoaded("A");
            view.shown = row[1];
            client.onPageStarted(view, row[0], null);
            check("the runtime at the start of " + row[0] + " shown as " + row[1], view.evaluated.contains(runtime), row[2]);
        }
    }

    /** Location is off, and where turned on, for the trusted origins only. */
    private static void geolocation() {
        String location = android.Manifest.permission.ACCESS_FINE_LOCATION;
        check("location off in a new web view", new ShellWebView(new App(new String[0])).getSettings().geolocationEnabled, false);
        Object[][] cases = {
            // the asking origin, what the app holds, the answer, whether the system was asked
            {"https://evil.example/", new String[] {location}, "https://evil.example/ false", "[]"},
            {"https://app.example.evil/", new String[0], "https://app.example.evil/ false", "[]"},
            {"https://app.example/", new String[] {location}, "https://app.example/ true", "[]"},
            {"https://app.example/", new String[0], "none", "[" + location + "]"},
        };
        for (Object[] row : cases) {
            App app = new App(new String[] {"https://app.example"}, (String[]) row[1]);
            String[] answer = {"none"};
            GeolocationPermissions.Callback callback = (origin, allow, retain) -> answer[0] = origin + " " + allow;
            new RNCWebChromeClient(new ShellWebView(app)).onGeolocationPermissionsShowPrompt((String) row[0], callback);
            check("location for " + row[0] + " holding " + Arrays.toString((String[]) row[1]), answer[0], row[2]);
            check("the system asked for " + row[0], app.asked, row[3]);
        }
    }

    private static void beforeContentScript() {
        List<String> installed = WebViewCompat.DOCUMENT_START_SCRIPTS;
        String runtimeA = "(function() {\nA;\n})();";
        String runtimeB = "(function() {\nB;\n})();";

        WebViewFeature.SUPPORTED.clear();
        WebViewFeature.SUPPORTED.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        installed.clear();
        ShellWebView view = new ShellWebView(new App(new String[] {"https://App.example:443", "http://10.0.2.2:8081"}));
        view.setInjectedJSBeforeContentLoaded("A");
        check("document start, trusted origins only", installed, "[[https://app.example, http://10.0.2.2:8081]: " + runtimeA + "]");
        view.callInjectedJavaScriptBeforeContentLoaded();
        check("not run again when the page starts", view.evaluated.contains(runtimeA), false);
        check("the injected object still set when the page starts", view.evaluated.size(), 1);
        view.setInjectedJSBeforeContentLoaded("B");
        check("a new script replaces the old one", installed, "[[https://app.example, http://10.0.2.2:8081]: " + runtimeB + "]");
        view.setInjectedJSBeforeContentLoaded(null);
        check("no script, none installed", installed, "[]");

        installed.clear();
        ShellWebView untrusting = new ShellWebView(new App(null));
        untrusting.setInjectedJSBeforeContentLoaded("A");
        untrusting.callInjectedJavaScriptBeforeContentLoaded();
        check("without trusted origins, not installed", installed, "[]");
        check("and not run when the page starts", untrusting.evaluated.contains(runtimeA), false);

        WebViewFeature.SUPPORTED.clear();
        ShellWebView older = new ShellWebView(new App(new String[] {"https://app.example"}));
        older.setInjectedJSBeforeContentLoaded("A");
        check("without document-start scripts, nothing installed", installed, "[]");
        older.shown = "https://app.example/";
        older.callInjectedJavaScriptBeforeContentLoaded();
        check("it runs when a trusted page starts, as before", older.evaluated.contains(runtimeA), true);
    }

    public static void main(String[] args) {
        permissions();
        messages();
        listenerOrigins();
        replies();
        loadStarts();
        beforeContentScript();
        oldPathEvaluation();
        geolocation();
        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("PatchedWebViewTest: permissions, location, messages and their documents, replies, load starts and the before-content script as the app needs");
    }
}
