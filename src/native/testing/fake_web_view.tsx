// Test support: react-native-webview's stand-in (test/setup.ts mocks the library with this module),
// with a small page behind it that runs the scripts the app injects. Events reach the app the way the
// library delivers them on Android: asynchronously, the message's url being the sender's origin.
import { webcrypto } from 'node:crypto';
import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, type ForwardedRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { pause } from '../../../test/async';

export interface PageOptions {
  /** The page's `window.app_bridge`: one function per notification name. */
  appBridge?: Record<string, (json: string) => Promise<string>>;
  canGoBack?: boolean;
}

/** The document loaded in the web view: its own `window`, which the injected scripts run against. */
export class FakePage {
  readonly window: Record<string, unknown> & { app_bridge?: PageOptions['appBridge'] };
  readonly origin: string;
  /** Everything posted on the host channel, in order: the runtime's messages included. */
  readonly posted: unknown[] = [];

  constructor(
    readonly url: string,
    options: PageOptions,
  ) {
    this.origin = new URL(url).origin;
    this.window = {
      app_bridge: options.appBridge,
      dispatchEvent: () => true,
      addEventListener: () => undefined,
    };
    this.window.window = this.window;
    this.window.top = this.window;
    this.window.ReactNativeWebView = { postMessage: (data: string) => this.post(data) };
  }

  /** Runs a script in the page, as the system web view does: in the page's world. */
  run(script: string): void {
    new Function('window', 'location', 'Event', 'crypto', script)(
      this.window,
      { origin: this.origin, href: this.url },
      PageEvent,
      webcrypto,
    );
  }

  /**
   * Posts a text on the host channel, as a frame of `origin`. By default the page's own origin, and no
   * word on the frame: what the app sees of any frame's message on a system WebView without web
   * message listeners. The patched library's listener adds `isMainFrame`.
   */
  post(data: unknown, origin: string = this.origin, isMainFrame?: boolean): void {
    this.posted.push(data);
    const nativeEvent =
      isMainFrame === undefined ? { data, url: origin } : { data, url: origin, isMainFrame };
    later(() => fakeWebView.props?.onMessage?.({ nativeEvent } as never));
  }

  /** The page's own call of a handler through the installed runtime. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const shell = this.window.mirtoShell as { callHandler(...args: unknown[]): Promise<unknown> } | undefined;
    if (shell === undefined) throw new Error('No runtime in this page');
    return shell.callHandler(name, ...args);
  }
}

class PageEvent {
  constructor(readonly type: string) {}
}

const handle = {
  injectJavaScript: jest.fn((script: string) => later(() => fakeWebView.page?.run(script))),
  goBack: jest.fn(),
};

/** How a load unfolds. */
export interface LoadOrder {
  /** The page's own first script, run right after the library's before-content script. */
  onStart?: (page: FakePage) => void;
  /**
   * When the page's messages reach the app, against the load's events. On Android they can come
   * first: messages by a direct module call, load events through the event dispatcher.
   */
  messages?: 'before' | 'between' | 'after';
}

export const fakeWebView = {
  /** The props of the latest render. */
  props: undefined as WebViewProps | undefined,
  page: undefined as FakePage | undefined,
  handle,

  /**
   * A new document: its load starts, the library's before-content script runs in it, the history
   * changes, and its load ends. Resolves once the app has seen all of that.
   */
  async load(url: string, options: PageOptions = {}, order: LoadOrder = {}): Promise<FakePage> {
    const page = this.replaceDocument(url, options);
    order.onStart?.(page);
    const messages = order.messages ?? 'after';
    const event = {
      url,
      loading: true,
      canGoBack: options.canGoBack ?? false,
      title: '',
      canGoForward: false,
    };
    if (messages === 'before') await settle();
    this.props?.onLoadStart?.({ nativeEvent: event } as never);
    this.props?.onNavigationStateChange?.(event as never);
    if (messages === 'between') await settle();
    this.props?.onLoadEnd?.({ nativeEvent: { ...event, loading: false } } as never);
    this.props?.onNavigationStateChange?.({ ...event, loading: false } as never);
    await settle();
    return page;
  },

  /**
   * A new document in the view, its before-content script run, whose load the app has not heard of
   * yet: what the app injects from here on lands in it.
   */
  replaceDocument(url: string, options: PageOptions = {}): FakePage {
    const page = new FakePage(url, options);
    this.page = page;
    const runtime = this.props?.injectedJavaScriptBeforeContentLoaded;
    if (runtime !== undefined) page.run(runtime);
    return page;
  },

  /** How many native views were made: a remount (a new key) is a new one. */
  mounts: 0,

  /** The web process dies (Android's event): the document is gone with it. */
  async loseProcess(didCrash: boolean): Promise<void> {
    this.page = undefined;
    this.props?.onRenderProcessGone?.({ nativeEvent: { didCrash } } as never);
    await settle();
  },

  reset(): void {
    this.props = undefined;
    this.page = undefined;
    this.mounts = 0;
  },
};

export const WebView = forwardRef(function WebView(props: WebViewProps, ref: ForwardedRef<typeof handle>) {
  fakeWebView.props = props;
  useImperativeHandle(ref, () => handle);
  useLayoutEffect(() => void fakeWebView.mounts++, []);
  return createElement(View, { testID: 'web-view' });
});

export default WebView;

function later(task: () => void): void {
  setTimeout(task, 0);
}

/** Lets every pending round trip between app and page finish. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await pause(0);
}
