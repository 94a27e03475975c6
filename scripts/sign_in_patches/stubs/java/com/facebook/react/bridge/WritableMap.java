package com.facebook.react.bridge;

import java.util.LinkedHashMap;

public class WritableMap extends LinkedHashMap<String, Object> {
  public void putString(String key, String value) { put(key, value); }
  public void putBoolean(String key, boolean value) { put(key, value); }
  public void putDouble(String key, double value) { put(key, value); }
  public void putArray(String key, WritableArray value) { put(key, value); }
  public void putMap(String key, WritableMap value) { put(key, value); }
}
