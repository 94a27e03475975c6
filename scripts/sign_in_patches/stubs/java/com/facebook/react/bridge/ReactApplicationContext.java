package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

/** Only the current activity behaves: the test sets it. */
public class ReactApplicationContext extends Context {
  private Activity currentActivity;
  public Activity getCurrentActivity() { return currentActivity; }
  public void setCurrentActivity(Activity activity) { currentActivity = activity; }
}
