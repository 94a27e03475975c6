package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

/** Only the current activity behaves (the test sets it); nullable, as React Native's ReactContext declares it. */
public class ReactApplicationContext extends Context {
  private Activity currentActivity;
  public @Nullable Activity getCurrentActivity() { return currentActivity; }
  public void setCurrentActivity(Activity activity) { currentActivity = activity; }
}
