import { Component, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

// React Native runs the registered root component as soon as the bundle has run, long before start-up
// has brought the services up. So the root is registered first and shows nothing (the splash screen
// covers it) until start-up attaches the application.
interface AttachedRoot {
  readonly element: ReactElement;
  readonly onRenderError: (error: unknown) => void;
}

let attached: AttachedRoot | null = null;
const listeners = new Set<() => void>();

/**
 * Shows `element` as the application. It renders later, when React gets to it, so a throw while it
 * renders goes to `onRenderError` rather than to the caller: the root then shows nothing.
 */
export function attachRootElement(element: ReactElement, onRenderError: (error: unknown) => void): void {
  attached = { element, onRenderError };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost() {
  const root = useSyncExternalStore(subscribe, () => attached);
  if (root === null) return null;
  return <RenderErrorCapture onError={root.onRenderError}>{root.element}</RenderErrorCapture>;
}

class RenderErrorCapture extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
