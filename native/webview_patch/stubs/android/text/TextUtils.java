package android.text;
public class TextUtils {
    public static boolean isEmpty(CharSequence text) { throw new RuntimeException("Stub!"); }
}
