// The facts about one zone at one instant. Offsets, transitions, abbreviations and DST come from the
// tz source kept in the repository (tzdb.ts reads it), never from the engine's ICU, whose tz
// release varies by runtime; Temporal does the calendar only (dates, weekdays, ISO weeks), which
// needs no zone data. Both are worked out once per period between two transitions and once per
// local day, so an answer costs only some arithmetic.
import { Temporal as TemporalPolyfill } from 'temporal-polyfill';

import { TZDATA_ZI, ZONE_TAB } from './tz_source';
import { readTzdb } from './tzdb';

const tzdb = readTzdb(TZDATA_ZI, ZONE_TAB);

/** The tz database release the answers come from ("2026f"). */
export const tzVersion = tzdb.version;

const Temporal: typeof TemporalPolyfill =
  (globalThis as { Temporal?: typeof TemporalPolyfill }).Temporal ?? TemporalPolyfill;

const NS_PER_SECOND = 1_000_000_000n;
const NS_PER_MS = 1_000_000n;
const DAY_SECONDS = 86_400;

/** The members of a time answer, in the order they are sent. */
export interface ZoneTime {
  abbreviation: string;
  datetime: string;
  day_of_week: number;
  day_of_year: number;
  dst: boolean;
  dst_from: string | null;
  dst_until: string | null;
  dst_offset: number;
  raw_offset: number;
  timezone: string;
  unixtime: number;
  utc_datetime: string;
  utc_offset: string;
  week_number: number;
}

/** The calendar facts of one day. */
interface Day {
  epochDay: number;
  date: string; // 2021-03-04
  dayOfWeek: number; // 0 = Sunday
  dayOfYear: number;
  week: number; // ISO week
}

/**
 * The parts of an answer that hold over one period of tzdb.ts, worked out once, and the local
 * day last answered in it.
 */
interface PeriodAnswer {
  start: bigint | null; // first instant (ns), null: since ever
  end: bigint | null; // first instant after, null: for ever
  offset: number; // seconds east of UTC
  utcOffset: string;
  abbreviation: string;
  dst: boolean;
  dstFrom: string | null;
  dstUntil: string | null;
  dstOffset: number;
  rawOffset: number;
  day: Day | undefined; // the local day last answered
}

/** The name an answer carries for a zone name or link in any case, if the zone is known. */
export function resolveZone(name: string): string | undefined {
  return tzdb.resolve(name);
}

/** Every name answered under its own name, sorted. */
export function listZones(): readonly string[] {
  return tzdb.names;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "+05:30"; "-00:44:30" where the offset has seconds (Monrovia until 1972, LMT), as ISO 8601 allows. */
function offsetText(seconds: number): string {
  const abs = Math.abs(seconds);
  const text = `${seconds < 0 ? '-' : '+'}${pad2(Math.floor(abs / 3600))}:${pad2(Math.floor((abs % 3600) / 60))}`;
  return abs % 60 ? `${text}:${pad2(abs % 60)}` : text;
}

const EPOCH = new Temporal.PlainDate(1970, 1, 1);

function calendarDay(epochDay: number): Day {
  // A plain date: the offset has been applied already, and may have seconds (LMT), which
  // Temporal's fixed-offset zones do not take.
  const date = EPOCH.add({ days: epochDay });
  return {
    epochDay,
    date: date.toString(),
    dayOfWeek: date.dayOfWeek % 7,
    dayOfYear: date.dayOfYear,
    week: date.weekOfYear!,
  };
}

let utcDay: Day | undefined;

/** Date and time of day for seconds since the epoch on some clock: 2021-03-04T17:05:09. */
function dateTimeText(day: Day, seconds: number): string {
  const inDay = seconds - day.epochDay * DAY_SECONDS;
  const h = Math.floor(inDay / 3600);
  const m = Math.floor((inDay % 3600) / 60);
  return `${day.date}T${pad2(h)}:${pad2(m)}:${pad2(inDay % 60)}`;
}

function utcText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${dateTimeText(calendarDay(Math.floor(seconds / DAY_SECONDS)), seconds)}+00:00`;
}

function periodAnswer(zone: string, epochNs: bigint): PeriodAnswer {
  const p = tzdb.period(zone, Number(floorDiv(epochNs, NS_PER_MS)));
  return {
    start: Number.isFinite(p.start) ? BigInt(p.start) * NS_PER_MS : null,
    end: Number.isFinite(p.end) ? BigInt(p.end) * NS_PER_MS : null,
    offset: p.offset,
    utcOffset: offsetText(p.offset),
    abbreviation: p.abbreviation,
    dst: p.dst,
    dstFrom: p.dstFrom === null ? null : utcText(p.dstFrom),
    dstUntil: p.dstUntil === null ? null : utcText(p.dstUntil),
    dstOffset: p.offset - p.standardOffset,
    rawOffset: p.standardOffset,
    day: undefined,
  };
}

const periods = new Map<string, PeriodAnswer>();

function cachedPeriodAnswer(zone: string, epochNs: bigint): PeriodAnswer {
  let period = periods.get(zone);
  if (
    period === undefined ||
    (period.start !== null && epochNs < period.start) ||
    (period.end !== null && epochNs >= period.end)
  ) {
    period = periodAnswer(zone, epochNs);
    periods.set(zone, period);
  }
  return period;
}

/** The facts about a zone, by a name resolveZone gives, at an instant in epoch nanoseconds. */
export function zoneTime(zone: string, epochNs: bigint): ZoneTime {
  const period = cachedPeriodAnswer(zone, epochNs);
  const seconds = floorDiv(epochNs, NS_PER_SECOND);
  const micros = Number(floorDiv(epochNs, 1000n) - seconds * 1_000_000n);
  const unixtime = Number(seconds);
  const fraction = String(micros).padStart(6, '0');

  const localSeconds = unixtime + period.offset;
  const localDay = Math.floor(localSeconds / DAY_SECONDS);
  if (period.day?.epochDay !== localDay) period.day = calendarDay(localDay);
  const day = period.day;
  const utcEpochDay = Math.floor(unixtime / DAY_SECONDS);
  if (utcDay?.epochDay !== utcEpochDay) utcDay = calendarDay(utcEpochDay);

  return {
    abbreviation: period.abbreviation,
    datetime: `${dateTimeText(day, localSeconds)}.${fraction}${period.utcOffset}`,
    day_of_week: day.dayOfWeek,
    day_of_year: day.dayOfYear,
    dst: period.dst,
    dst_from: period.dstFrom,
    dst_until: period.dstUntil,
    dst_offset: period.dstOffset,
    raw_offset: period.rawOffset,
    timezone: zone,
    unixtime,
    utc_datetime: `${dateTimeText(utcDay, unixtime)}.${fraction}+00:00`,
    utc_offset: period.utcOffset,
    week_number: day.week,
  };
}
