/**
 * What the shell's calls to a document end with when its web view is lost (its process gone, or the
 * view replaced) before the document answered.
 */
export const DOCUMENT_LOST = "The page's web view was lost before it answered";
