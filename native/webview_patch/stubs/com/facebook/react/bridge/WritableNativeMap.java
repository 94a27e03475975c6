package com.facebook.react.bridge;
import java.util.TreeMap;
/** A map that shows its entries, sorted, as toString(). */
public class WritableNativeMap implements WritableMap {
    private final TreeMap<String, Object> entries = new TreeMap<>();
    public void putBoolean(String key, boolean value) { entries.put(key, value); }
    public void putDouble(String key, double value) { entries.put(key, value); }
    public void putInt(String key, int value) { entries.put(key, value); }
    public void putString(String key, String value) { entries.put(key, value); }
    public void putMap(String key, ReadableMap value) { entries.put(key, value); }
    @Override public String toString() { return entries.toString(); }
}
