import { DOCUMENT_LOST } from '../webview/lost_document';

/**
 * Why a notification never reached a page handler: the page has none for it (yet: it may still be
 * setting up its bridge), the web view gave no result, or the document went away before answering.
 */
export type UndeliveredReason = 'noHandler' | 'noResult' | 'documentLost';

/**
 * The transport's failure for a notification no page handler saw. Its message is the text the page or
 * the web view gave, unchanged; `reason` says which case it is, so that no caller matches the text.
 */
export class NotificationUndelivered extends Error {
  constructor(
    readonly reason: UndeliveredReason,
    message: string,
  ) {
    super(message);
  }
}

/** The reason a failure text of the page's function says no handler saw the notification, if it does. */
export function undeliveredReason(
  failure: string,
  noHandlerFailure: string,
): Exclude<UndeliveredReason, 'noResult'> | undefined {
  if (failure === noHandlerFailure) return 'noHandler';
  if (failure.startsWith(DOCUMENT_LOST)) return 'documentLost';
  return undefined;
}
