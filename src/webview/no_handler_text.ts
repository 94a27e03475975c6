// The bridge's text for a notification that the page has no handler for. The shell's page-side function
// and the page's client both fail with it, so that the shell reads the two alike.

/** `NAME handler is not registered on webview`. */
export const noHandlerText = (name: string): string => `${name} handler is not registered on webview`;
