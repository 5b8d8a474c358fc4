const HOUR_MS = 3_600_000;

/**
 * A zone's offset from UTC at an instant in ms, from this platform's time-zone data; null where
 * the platform does not know the zone, has no time-zone support in Intl, or answers in a form
 * that cannot be read. Read from the zone's calendar fields rather than from a formatted
 * offset name, whose form differs between engines.
 */
export function zoneOffsetMs(zone: string, epochMs: number): number | null {
  // Offsets change on whole seconds, and the fields below go no finer.
  const at = epochMs - (((epochMs % 1000) + 1000) % 1000);
  const engine = engineOffsetMs(zone, at);
  if (engine !== undefined) return engine;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(at);
  } catch {
    // An unknown zone is a RangeError; an engine without formatToParts, a TypeError.
    return null;
  }
  const field = (type: Intl.DateTimeFormatPartTypes) => {
    const part = parts.find((p) => p.type === type);
    const value = part ? Number(part.value.trim()) : NaN;
    return Number.isInteger(value) ? value : NaN;
  };
  const [year, month, day, hour, minute, second] = (
    ['year', 'month', 'day', 'hour', 'minute', 'second'] as const
  ).map(field) as [number, number, number, number, number, number];
  // Some engines write midnight as hour 24 of the same day; some keep to the device's 12-hour
  // clock whatever hourCycle asks for, and then say AM or PM.
  const period = parts
    .find((p) => p.type === 'dayPeriod')
    ?.value.trim()
    .toUpperCase();
  const pm = period === undefined ? undefined : { AM: false, PM: true }[period];
  if (period !== undefined && pm === undefined) return null;
  const hour24 = pm === undefined ? hour % 24 : (hour % 12) + (pm ? 12 : 0);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour24, minute, second, 0);
  const offset = wall.getTime() - at;
  // No zone is more than a day from UTC; anything else is a misread answer.
  return Number.isFinite(offset) && Math.abs(offset) < 24 * HOUR_MS ? offset : null;
}

type EngineTemporal = {
  Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(zone: string): { offsetNanoseconds: number };
    };
  };
};

/**
 * The offset from the engine's own Temporal, where it has one (browsers do): well under a
 * millisecond, where a zone's first Intl.DateTimeFormat sets up ICU's calendar and patterns, tens
 * of milliseconds of a slow phone's main thread as Home first draws. Undefined without one, or
 * where it cannot tell (an unknown zone), so that Intl answers as before.
 */
function engineOffsetMs(zone: string, at: number): number | undefined {
  const temporal = (globalThis as { Temporal?: EngineTemporal }).Temporal;
  if (!temporal) return undefined;
  try {
    const ns =
      temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone).offsetNanoseconds;
    const offset = Math.round(ns / 1e6);
    return Number.isFinite(offset) && Math.abs(offset) < 24 * HOUR_MS ? offset : undefined;
  } catch {
    return undefined;
  }
}

/**
 * How much the zone's offset grew between two instants, in ms; nothing when the platform cannot
 * tell either of them, so that the looked-up offset then holds.
 */
export function offsetChangeMs(zone: string, fromMs: number, toMs: number): number {
  const from = zoneOffsetMs(zone, fromMs);
  const to = zoneOffsetMs(zone, toMs);
  return from === null || to === null ? 0 : to - from;
}
