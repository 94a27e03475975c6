package com.facebook.common.logging;
import java.util.ArrayList;
import java.util.List;
public class FLog {
    /** The warnings logged, as "tag: message"; a test reads it. */
    public static final List<String> WARNINGS = new ArrayList<>();
    public static void w(String tag, String msg) { WARNINGS.add(tag + ": " + msg); }
    public static void e(String tag, String msg, Throwable tr) {}
}
