package androidx.webkit;
/** As androidx.webkit's (1.3.0 on): a test's proxy records what it is sent. */
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
