// On the web a push draws the next screen synchronously inside the click, so the tap's own frame
// waits for the whole new screen: that wait is what a person feels as a slow press, and what the
// browser's Event Timing (INP) counts. Run in a task after the frame that follows the tap has been
// painted, the push draws its screen a frame later instead.
/** Runs `work` once the browser has painted its next frame. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
