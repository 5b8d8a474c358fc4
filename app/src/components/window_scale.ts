/**
 * How much larger texts are drawn on a large window, as a larger font scale would draw them: the
 * phone's sizes up to a laptop's window, growing with the window beyond that, at most twice.
 * Phones and tablets in portrait keep the sizes as they are.
 */
export function largeWindowScale(width: number, height: number): number {
  return Math.min(2, Math.max(1, Math.min(width / 1024, height / 720)));
}
