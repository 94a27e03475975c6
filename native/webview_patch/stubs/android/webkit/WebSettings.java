package android.webkit;
public class WebSettings {
    private boolean javaScriptEnabled;
    public void setJavaScriptEnabled(boolean flag) { javaScriptEnabled = flag; }
    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
}
