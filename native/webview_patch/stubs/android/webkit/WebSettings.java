package android.webkit;
public class WebSettings {
    private boolean javaScriptEnabled;
    /** The system web view's default; android.webkit.WebSettings has no getter for it, a test reads it. */
    public boolean geolocationEnabled = true;
    public void setJavaScriptEnabled(boolean flag) { javaScriptEnabled = flag; }
    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
    public void setGeolocationEnabled(boolean flag) { geolocationEnabled = flag; }
}
