// Test support: react-native-webview's stand-in (test/setup.ts mocks the library with this module),
// with a small page behind it that runs the scripts the app injects. Events reach the app the way the
// app's patched library delivers them on Android: messages asynchronously, with the sender's origin as
// their url, `isMainFrame` and the sender's `documentId` (its reply proxy, one per document); a load
// start from every history update, `loading` while the page loads, `isNewDocument` only for a new
// document; the ref's `postMessage` envelope `{documentId, data}` reaches that document alone, as a
// `message` event on its `window.ReactNativeWebView`. Messages may be held back to come before
// their own document's load start.
import { webcrypto } from 'node:crypto';
import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, type ForwardedRef } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { pause } from '../../../test/async';

export interface PageOptions {
  /** The page's `window.app_bridge`: one function per notification name. */
  appBridge?: Record<string, (json: string) => Promise<string>>;
  canGoBack?: boolean;
  /** Whether the library's before-content script runs in it (not in a document replaced at once). */
  runtime?: boolean;
}

let lastDocumentId = 0;

/** The document loaded in the web view: its own `window`, which the injected scripts run against. */
export class FakePage {
  readonly window: Record<string, unknown> & { app_bridge?: PageOptions['appBridge'] };
  readonly origin: string;
  /** Everything posted on the host channel, in order: the runtime's messages included. */
  readonly posted: unknown[] = [];
  /** The id of its reply proxy, as the patched library names it. */
  readonly documentId = String(++lastDocumentId);
  /** The scripts the app injected that ran in it. */
  readonly scripts: string[] = [];
  /** The texts the app posted to it through its reply proxy. */
  readonly replies: string[] = [];
  /** Its address as `location.href` gives it: history changes move it. */
  href: string;
  private readonly _replyListeners: ((event: { data: string }) => void)[] = [];

  constructor(
    readonly url: string,
    options: PageOptions,
  ) {
    this.origin = new URL(url).origin;
    this.href = url;
    this.window = {
      app_bridge: options.appBridge,
      dispatchEvent: () => true,
      addEventListener: () => undefined,
    };
    this.window.window = this.window;
    this.window.top = this.window;
    this.window.ReactNativeWebView = {
      postMessage: (data: string) => this.post(data, this.origin, true, this.documentId),
      addEventListener: (type: string, listener: (event: { data: string }) => void) => {
        if (type === 'message') this._replyListeners.push(listener);
      },
    };
    // iOS: WebKit's handler, with the sending frame's address as the message's url, and the library's
    // wrapper over it, which looks up the page's `String` and `window.webkit` at every post.
    this.window.webkit = {
      messageHandlers: { ReactNativeWebView: { postMessage: (data: string) => this.post(data, this.url) } },
    };
    this.window.String = String;
    if (Platform.OS === 'ios') {
      const page = this.window as Record<string, any>;
      this.window.ReactNativeWebView = {
        postMessage: (data: unknown) =>
          page.webkit.messageHandlers.ReactNativeWebView.postMessage(page.String(data)),
      };
    }
  }

  /** Runs a script in the page, as the system web view does: in the page's world. */
  run(script: string): void {
    const location = { origin: this.origin, href: this.href };
    new Function('window', 'location', 'Event', 'PageTransitionEvent', 'crypto', script)(
      this.window,
      location,
      PageEvent,
      PageTransitionEvent,
      webcrypto,
    );
  }

  /** A text posted to its reply proxy arrives, as a `message` event on its channel object. */
  receive(data: string): void {
    this.replies.push(data);
    for (const listener of this._replyListeners) listener({ data });
  }

  /**
   * Posts a text on the host channel, as a frame of `origin`. By default the page's own origin, and no
   * word on the frame: what the app sees of any frame's message on a system WebView without web
   * message listeners. The patched library's listener adds `isMainFrame`.
   */
  post(data: unknown, origin: string = this.origin, isMainFrame?: boolean, documentId?: string): void {
    this.posted.push(data);
    const nativeEvent =
      isMainFrame === undefined ? { data, url: origin } : { data, url: origin, isMainFrame, documentId };
    const deliver = () => fakeWebView.props?.onMessage?.({ nativeEvent } as never);
    if (fakeWebView.heldMessages !== undefined) fakeWebView.heldMessages.push(deliver);
    else later(deliver);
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

class PageTransitionEvent extends PageEvent {
  get persisted(): boolean {
    return false;
  }
}

const handle = {
  injectJavaScript: jest.fn((script: string) =>
    later(() => {
      fakeWebView.page?.scripts.push(script);
      fakeWebView.page?.run(script);
    }),
  ),
  /** The patched library's: an envelope goes to the reply proxy it names, if that document is shown. */
  postMessage: jest.fn((text: string) => {
    const { documentId, data } = JSON.parse(text) as { documentId?: unknown; data?: unknown };
    if (typeof documentId !== 'string' || typeof data !== 'string')
      throw new Error(`Not an envelope: ${text}`);
    const page = fakeWebView.page;
    later(() => {
      if (page !== undefined && page === fakeWebView.page && page.documentId === documentId)
        page.receive(data);
    });
  }),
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
  /** Messages posted while held back: they reach the app at `releaseMessages`. */
  heldMessages: undefined as (() => void)[] | undefined,

  /** From now on the pages' messages wait, as if the module call were slower than the events. */
  holdMessages(): void {
    this.heldMessages ??= [];
  },

  /** The messages held back reach the app, in order, and later ones come as they are posted. */
  releaseMessages(): void {
    const held = this.heldMessages ?? [];
    this.heldMessages = undefined;
    held.forEach(later);
  },

  /** The library's events of a history update (doUpdateVisitedHistory) of the main frame. */
  historyUpdate(url: string, { isNewDocument = false, loading = false, canGoBack = false } = {}): void {
    if (this.page !== undefined && !isNewDocument) this.page.href = url;
    const event = { url, loading, isNewDocument, canGoBack, title: '', canGoForward: false };
    this.props?.onLoadStart?.({ nativeEvent: event } as never);
    this.props?.onNavigationStateChange?.(event as never);
  },

  /** The library's events of a finished load (onPageFinished). */
  loadEnd(url: string, { canGoBack = false } = {}): void {
    const event = { url, loading: false, canGoBack, title: '', canGoForward: false };
    this.props?.onLoadEnd?.({ nativeEvent: event } as never);
    this.props?.onNavigationStateChange?.(event as never);
  },

  /**
   * A new document: its load starts, the library's before-content script runs in it, the history
   * changes, and its load ends. Resolves once the app has seen all of that.
   */
  async load(url: string, options: PageOptions = {}, order: LoadOrder = {}): Promise<FakePage> {
    const page = this.replaceDocument(url, options);
    order.onStart?.(page);
    const messages = order.messages ?? 'after';
    const canGoBack = options.canGoBack ?? false;
    if (messages === 'before') await settle();
    this.historyUpdate(url, { isNewDocument: true, loading: true, canGoBack });
    if (messages === 'between') await settle();
    this.loadEnd(url, { canGoBack });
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
    if (runtime !== undefined && options.runtime !== false) page.run(runtime);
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

  /** iOS, as react-native-webview 13.16.1 reports WebKit's navigation events. */
  ios: {
    /** A main-frame navigation is decided (decidePolicyForNavigationAction): a load start, passed on as a state change too. */
    decide(url: string): void {
      const nativeEvent = { ...iosBaseEvent(url), navigationType: 'click' };
      fakeWebView.props?.onLoadStart?.({ nativeEvent } as never);
      fakeWebView.props?.onNavigationStateChange?.(nativeEvent as never);
    },
    /** didFinishNavigation: the view's own address. */
    finish(url: string): void {
      const nativeEvent = iosBaseEvent(url);
      fakeWebView.props?.onLoadEnd?.({ nativeEvent } as never);
      fakeWebView.props?.onNavigationStateChange?.(nativeEvent as never);
    },
    /** The library's history shim (pushState, replaceState, popstate), reported as a finished load. */
    historyChange(url: string): void {
      const nativeEvent = { ...iosBaseEvent(url), navigationType: 'other' };
      fakeWebView.props?.onLoadEnd?.({ nativeEvent } as never);
      fakeWebView.props?.onNavigationStateChange?.(nativeEvent as never);
    },
    /** didFailProvisionalNavigation (a cancel: window.stop), with the view's address as WebKit has it. */
    fail(url: string): void {
      const nativeEvent = { ...iosBaseEvent(url), code: -999, didFailProvisionalNavigation: true };
      fakeWebView.props?.onLoadEnd?.({ nativeEvent } as never);
    },
  },

  reset(): void {
    this.props = undefined;
    this.page = undefined;
    this.mounts = 0;
    this.heldMessages = undefined;
  },
};

export const WebView = forwardRef(function WebView(props: WebViewProps, ref: ForwardedRef<typeof handle>) {
  fakeWebView.props = props;
  useImperativeHandle(ref, () => handle);
  useLayoutEffect(() => void fakeWebView.mounts++, []);
  return createElement(View, { testID: 'web-view' });
});

export default WebView;

function iosBaseEvent(url: string) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false };
}

function later(task: () => void): void {
  setTimeout(task, 0);
}

/** Lets every pending round trip between app and page finish (a few rounds do for one call's). */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round++) await pause(0);
}
