package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.res.Resources;
import android.net.Uri;
import android.webkit.PermissionRequest;

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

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

    /** The web view, with the scripts it runs at page start written down instead. */
    static final class ShellWebView extends RNCWebView {
        final List<String> evaluated = new ArrayList<>();

        ShellWebView(App app) {
            super(app);
            getSettings().setJavaScriptEnabled(true);
        }

        @Override protected void evaluateJavascriptWithFallback(String script) { evaluated.add(script); }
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
        Object[][] cases = {
            // trusted origins, what the app holds, the request's origin and resources, the answer
            {ours, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO, AUDIO}, "grant [" + VIDEO + ", " + AUDIO + "]"},
            {ours, new String[] {camera}, "https://APP.example:443/", new String[] {VIDEO}, "grant [" + VIDEO + "]"},
            {ours, new String[] {camera, microphone}, "https://evil.example/", new String[] {VIDEO, AUDIO}, "deny"},
            {ours, new String[] {camera, microphone}, "https://app.example:8443/", new String[] {VIDEO}, "deny"},
            {ours, new String[] {camera, microphone}, "http://app.example/", new String[] {AUDIO}, "deny"},
            {ours, new String[] {camera, microphone}, "null", new String[] {AUDIO}, "deny"},
            {null, new String[] {camera, microphone}, "https://app.example/", new String[] {VIDEO}, "deny"},
        };
        for (Object[] row : cases) {
            App app = new App((String[]) row[0], (String[]) row[1]);
            Request request = new Request((String) row[2], (String[]) row[3]);
            new RNCWebChromeClient(new ShellWebView(app)).onPermissionRequest(request);
            check("permission request of " + row[2] + " for " + Arrays.toString((String[]) row[3]), request.answer, row[4]);
            check("no system prompt for " + row[2], app.asked, "[]");
        }

        // A trusted origin whose resource the app does not hold yet: Android asks the user, as before.
        App app = new App(ours);
        Request request = new Request("https://app.example/", VIDEO);
        new RNCWebChromeClient(new ShellWebView(app)).onPermissionRequest(request);
        check("the system is asked for the camera", app.asked, "[" + camera + "]");
        check("no answer before the user's", request.answer, "none");
        app.answer.onRequestPermissionsResult(3, new String[] {camera}, new int[] {0});
        check("the user's grant reaches the page", request.answer, "grant [" + VIDEO + "]");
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
            Uri trusted = new Uri() {
                @Override public String toString() { return "https://app.example"; }
            };
            Uri other = new Uri() {
                @Override public String toString() { return "https://ads.example"; }
            };
            listener.onPostMessage(view, new WebMessageCompat(new byte[] {1, 2}), other, false, null);
            check("an ArrayBuffer never reaches JavaScript " + path, app.messages.size(), 0);
            listener.onPostMessage(view, new WebMessageCompat("hello"), trusted, true, null);
            listener.onPostMessage(view, new WebMessageCompat("from a frame"), other, false, null);
            check("text reaches JavaScript with its frame " + path, app.messages.size(), 2);
            if (app.messages.size() != 2) continue;
            String main = app.messages.get(0);
            String frame = app.messages.get(1);
            check("the main frame's message " + path, main.contains("data=hello") && main.contains("isMainFrame=true"), true);
            check("a sub-frame's message " + path, frame.contains("data=from a frame") && frame.contains("isMainFrame=false"), true);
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
        older.callInjectedJavaScriptBeforeContentLoaded();
        check("it runs when the page starts, as before", older.evaluated.contains(runtimeA), true);
    }

    public static void main(String[] args) {
        permissions();
        messages();
        beforeContentScript();
        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("PatchedWebViewTest: permissions, messages and the before-content script as the app needs");
    }
}
