/**
 * Phones draw the chooser when it opens: the native stack's push transition covers its first
 * render. Nothing is drawn ahead, so there is nothing to cancel.
 */
export function drawAhead(_draw: () => void): () => void {
  return () => {};
}
