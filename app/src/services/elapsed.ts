/** A moment on this device, on both of its clocks. */
export type Stamp = { monotonic: number; wall: number };

export function stampNow(): Stamp {
  return { monotonic: performance.now(), wall: Date.now() };
}

/**
 * Milliseconds since a stamp. The monotonic clock never goes back, but on phones and in some
 * browsers it stands still while the device sleeps; the wall clock counts the sleep but jumps when
 * it is set back. The larger of the two spans is right in both cases.
 */
export function msSince(stamp: Stamp): number {
  return Math.max(performance.now() - stamp.monotonic, Date.now() - stamp.wall, 0);
}

/**
 * How far the wall clock has moved against the monotonic one since a stamp: forward by a sleep
 * in which the monotonic clock stood still, or either way by the device's clock being set. The
 * two look the same from here, so msSince cannot tell a clock set forward from a sleep.
 */
export function wallShiftMs(stamp: Stamp): number {
  return Date.now() - stamp.wall - (performance.now() - stamp.monotonic);
}
