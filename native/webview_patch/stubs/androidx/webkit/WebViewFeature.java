package androidx.webkit;
import java.util.HashSet;
import java.util.Set;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    /** What the stand-in system web view supports; a test sets it. */
    public static final Set<String> SUPPORTED = new HashSet<>();
    public static boolean isFeatureSupported(String feature) { return SUPPORTED.contains(feature); }
}
