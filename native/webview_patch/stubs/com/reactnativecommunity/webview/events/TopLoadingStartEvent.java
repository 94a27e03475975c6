package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
/** Kotlin in the library; shows its event data as toString() for a test. */
public class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    private final WritableMap eventData;
    public TopLoadingStartEvent(int viewId, WritableMap eventData) { super(viewId); this.eventData = eventData; }
    @Override public String toString() { return "topLoadingStart " + eventData; }
}
