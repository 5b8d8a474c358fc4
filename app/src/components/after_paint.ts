/** Runs `work` now: a phone's native stack draws the next screen outside the tap's own frame. */
export function afterNextPaint(work: () => void): void {
  work();
}
