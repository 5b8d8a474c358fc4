import type { Temporal as TemporalPolyfill } from 'temporal-polyfill';

import { msSince, stampNow, type Stamp } from './elapsed';
import { offsetChangeMs } from './zone_offset';

type TemporalApi = typeof TemporalPolyfill;

// The engine's own Temporal where it has one. Elsewhere the polyfill: in a native bundle it costs
// no download, so it is there at once; the web fetches it as a chunk of its own (loadTemporal).
let temporal = (globalThis as { Temporal?: TemporalApi }).Temporal;
// The platform test stands alone so that the web build drops this require when it is bundled.
if (process.env.EXPO_OS !== 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  temporal ??= (require('temporal-polyfill') as { Temporal: TemporalApi }).Temporal;
}

/**
 * Null when Temporal is at hand; otherwise the load of the polyfill, which the app waits for
 * before it starts, since the lookup reads its clock without waiting.
 */
export function loadTemporal(): Promise<void> | null {
  if (temporal) return null;
  return import('temporal-polyfill').then((polyfill) => {
    temporal = polyfill.Temporal;
  });
}

function Temporal(): TemporalApi {
  if (!temporal) throw new Error('Temporal is not loaded');
  return temporal;
}

/** A wall-clock value, read in UTC fields. */
export type LocalClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
};

// Seconds appear only in offsets of local mean time (Monrovia's -00:44:30 before 1972).
const SERVICE_OFFSET = /^([+-])(\d\d):(\d\d)(?::(\d\d))?$/;

/**
 * The shift from UTC in minutes. "+05:30" counts its minutes too, and "-00:44:30" its seconds, as
 * a fraction of a minute; any other text keeps only a
 * sign (character 0, "-" or not) and two digits of hours (characters 1 and 2).
 * Lenient there on purpose: the lookup's rule for an offset has always been a sign and two digits
 * of hours, and an answer in another form ("+09", "-0930") keeps the time that rule gives it; only
 * the service's own form is read to the minute.
 */
export function offsetMinutes(utcOffset: string): number {
  const service = SERVICE_OFFSET.exec(utcOffset);
  if (service)
    return (
      (service[1] === '-' ? -1 : 1) *
      (Number(service[2]) * 60 + Number(service[3]) + Number(service[4] ?? 0) / 60)
    );
  const hours = utcOffset.slice(1, 3);
  if (!/^\d\d$/.test(hours)) throw new RangeError(`utc_offset "${utcOffset}" has no hours`);
  return (utcOffset[0] === '-' ? -60 : 60) * Number(hours);
}

/** The place's clock: the instant that datetime denotes, shifted by utc_offset, read in UTC. */
export function localClock(datetime: string, utcOffset: string): LocalClock {
  const instant = Temporal().Instant.from(datetime);
  const minutes = offsetMinutes(utcOffset);
  // Nanoseconds are left out of the fields below, which keeps the value to the microsecond.
  const local = instant
    .add({ milliseconds: Math.round(minutes * 60_000) })
    .toZonedDateTimeISO('UTC');
  const { year, month, day, hour, minute, second, millisecond, microsecond } = local;
  return { year, month, day, hour, minute, second, millisecond, microsecond };
}

/** "2021-01-01 20:30:00.000Z", with three more digits only when there are microseconds. */
export function dateTimeLine(clock: LocalClock): string {
  // Years past four digits take a sign and six, as ISO 8601 writes them.
  const { year } = clock;
  const sign = year < 0 ? '-' : Math.abs(year) > 9999 ? '+' : '';
  const yearText = sign + pad(Math.abs(year), Math.abs(year) > 9999 ? 6 : 4);
  const micros = clock.microsecond === 0 ? '' : pad(clock.microsecond, 3);
  return (
    `${yearText}-${pad(clock.month, 2)}-${pad(clock.day, 2)} ` +
    `${pad(clock.hour, 2)}:${pad(clock.minute, 2)}:${pad(clock.second, 2)}.` +
    `${pad(clock.millisecond, 3)}${micros}Z`
  );
}

/** True for the hours 7 to 19. */
export function isDayHour(hour: number): boolean {
  return hour >= 7 && hour <= 19;
}

/** "h:mm a" in en_US, written out: ICU now puts U+202F before AM/PM, the app shows a plain space. */
export function clockText(clock: Pick<LocalClock, 'hour' | 'minute'>): string {
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  return `${hour12}:${pad(clock.minute, 2)} ${clock.hour < 12 ? 'AM' : 'PM'}`;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * Where a place's clock stood, as a time of day, at a moment of this device's clocks; with the
 * place's zone and the instant the service answered for, where the lookup knew them.
 */
export type ClockReading = Readonly<{
  msOfDay: number;
  at: Stamp;
  zone?: string;
  instantMs?: number;
}>;

export function readingOf(
  clock: LocalClock,
  { at = stampNow(), zone, utcOffset }: { at?: Stamp; zone?: string; utcOffset?: string } = {},
): ClockReading {
  const { hour, minute, second, millisecond, microsecond } = clock;
  const msOfDay = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond + microsecond / 1000;
  if (zone === undefined || utcOffset === undefined) return Object.freeze({ msOfDay, at });
  const wall = new Date(0);
  wall.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  wall.setUTCHours(hour, minute, second, millisecond);
  const instantMs = wall.getTime() - offsetMinutes(utcOffset) * MINUTE_MS;
  return Object.freeze({ msOfDay, at, zone, instantMs });
}

/**
 * The place's clock now: the looked-up clock moved on by the time this device has counted since,
 * and by as much as the place's offset has changed since, as this platform's zone data tells it.
 * The looked-up time stays the truth for its own instant, so zone data that differs a little
 * from the service's moves nothing at once; without zone data the looked-up offset holds.
 */
export function clockNow(reading: ClockReading, elapsedMs: number = msSince(reading.at)) {
  const { zone, instantMs } = reading;
  const shift =
    zone === undefined || instantMs === undefined
      ? 0
      : offsetChangeMs(zone, instantMs, instantMs + elapsedMs);
  const msOfDay = (((reading.msOfDay + elapsedMs + shift) % DAY_MS) + DAY_MS) % DAY_MS;
  const minutes = Math.floor(msOfDay / MINUTE_MS);
  return {
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
    /** Until the place's clock shows the next minute. */
    msToNextMinute: MINUTE_MS - (msOfDay % MINUTE_MS),
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
