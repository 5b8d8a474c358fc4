// The facts about one zone at one instant. Offsets and transitions come from Temporal; the
// abbreviation and the standard/DST split from the tz database. Both are worked out once per
// period between two transitions, so an answer costs only some arithmetic.
import { Temporal as TemporalPolyfill } from 'temporal-polyfill';

import {
  aliasesOf,
  canonicalByLowerName,
  numericAbbreviation,
  zoneNames,
  zoneRecord,
} from './tzdb';

const Temporal: typeof TemporalPolyfill =
  (globalThis as { Temporal?: typeof TemporalPolyfill }).Temporal ?? TemporalPolyfill;

const NS_PER_SECOND = 1_000_000_000n;
const DAY_MS = 86_400_000;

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

interface Period {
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
}

// Canonical name → the id Temporal accepts for it (ICU may know only an alias), or null.
const temporalIds = new Map<string, string | null>();

function temporalId(zone: string): string | null {
  let id = temporalIds.get(zone);
  if (id !== undefined) return id;
  id = null;
  for (const candidate of [zone, ...(aliasesOf.get(zone) ?? [])]) {
    try {
      Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(candidate);
      id = candidate;
      break;
    } catch {
      // ICU does not know this spelling; try the next alias.
    }
  }
  temporalIds.set(zone, id);
  return id;
}

/** The canonical name for a zone name or alias in any case, if the zone can be answered. */
export function resolveZone(name: string): string | undefined {
  const canonical = canonicalByLowerName.get(name.toLowerCase());
  return canonical !== undefined && temporalId(canonical) !== null ? canonical : undefined;
}

let answerable: readonly string[] | undefined;

/** Every canonical zone that can be answered, sorted. */
export function listZones(): readonly string[] {
  answerable ??= zoneNames.filter((name) => temporalId(name) !== null);
  return answerable;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

function offsetText(seconds: number): string {
  const abs = Math.abs(seconds);
  return `${seconds < 0 ? '-' : '+'}${pad2(Math.floor(abs / 3600))}:${pad2(Math.floor((abs % 3600) / 60))}`;
}

/** A Date's UTC fields as date and time: 2021-03-04T17:05:09 (the caller shifts it to local time). */
function wallClock(date: Date): string {
  const year = date.getUTCFullYear();
  const y = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
  return (
    `${y}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}` +
    `T${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`
  );
}

function utcText(epochNs: bigint): string {
  return `${wallClock(new Date(Number(floorDiv(epochNs, 1_000_000n))))}+00:00`;
}

function zoned(id: string, epochNs: bigint) {
  return Temporal.Instant.fromEpochNanoseconds(epochNs).toZonedDateTimeISO(id);
}

interface Split {
  abbreviation: string;
  standard: number;
}

/** Abbreviation and standard offset for an instant whose total offset Temporal has given. */
function split(zone: string, epochNs: bigint, offset: number): Split {
  const ms = Number(floorDiv(epochNs, 1_000_000n));
  const record = zoneRecord(zone, ms);
  if (record.offset === offset)
    return { abbreviation: record.abbreviation, standard: record.standardOffset };
  // Near a change of zone line the database's reading can lag Temporal's by a little: look either side.
  for (const shift of [-DAY_MS, DAY_MS, -7 * DAY_MS, 7 * DAY_MS]) {
    const near = zoneRecord(zone, ms + shift);
    if (near.offset === offset)
      return { abbreviation: near.abbreviation, standard: near.standardOffset };
  }
  // ICU's copy of the database is older or newer than the package's: keep Temporal's offset, and
  // count as DST only what lies above both readings of standard time.
  return {
    abbreviation: numericAbbreviation(offset),
    standard: Math.min(record.standardOffset, offset),
  };
}

function periodAt(zone: string, epochNs: bigint): Period {
  const id = temporalId(zone)!;
  const here = zoned(id, epochNs);
  const offset = here.offsetNanoseconds / 1e9;
  const { abbreviation, standard } = split(zone, epochNs, offset);

  const nextTransition = here.getTimeZoneTransition('next');
  const end = nextTransition ? nextTransition.epochNanoseconds : null;
  // 'previous' is strictly before the instant, so an instant that is itself a transition starts its period.
  const before = zoned(id, epochNs - 1n).offsetNanoseconds / 1e9;
  const start =
    before !== offset
      ? epochNs
      : (here.getTimeZoneTransition('previous')?.epochNanoseconds ?? null);

  const dst = offset > standard;
  let dstFrom: string | null = null;
  let dstUntil: string | null = null;
  if (dst) {
    // A DST stretch may hold several periods (a change of offset within summer); take the whole.
    let from = start;
    for (let i = 0; i < 8 && from !== null; i++) {
      const prior = zoned(id, from - 1n);
      if (prior.offsetNanoseconds / 1e9 <= standard) break;
      from = prior.getTimeZoneTransition('previous')?.epochNanoseconds ?? null;
    }
    let until = end;
    for (let i = 0; i < 8 && until !== null; i++) {
      const later = zoned(id, until);
      if (later.offsetNanoseconds / 1e9 <= standard) break;
      until = later.getTimeZoneTransition('next')?.epochNanoseconds ?? null;
    }
    dstFrom = from === null ? null : utcText(from);
    dstUntil = until === null ? null : utcText(until);
  }
  return {
    start,
    end,
    offset,
    utcOffset: offsetText(offset),
    abbreviation,
    dst,
    dstFrom,
    dstUntil,
    dstOffset: offset - standard,
    rawOffset: standard,
  };
}

const periods = new Map<string, Period>();

function cachedPeriod(zone: string, epochNs: bigint): Period {
  let period = periods.get(zone);
  if (
    period === undefined ||
    (period.start !== null && epochNs < period.start) ||
    (period.end !== null && epochNs >= period.end)
  ) {
    period = periodAt(zone, epochNs);
    periods.set(zone, period);
  }
  return period;
}

/** The facts about a canonical zone (see resolveZone) at an instant given in epoch nanoseconds. */
export function zoneTime(zone: string, epochNs: bigint): ZoneTime {
  const period = cachedPeriod(zone, epochNs);
  const seconds = floorDiv(epochNs, NS_PER_SECOND);
  const micros = Number(floorDiv(epochNs, 1000n) - seconds * 1_000_000n);
  const unixtime = Number(seconds);
  const local = new Date((unixtime + period.offset) * 1000);
  const fraction = String(micros).padStart(6, '0');

  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const day = local.getUTCDate();
  const dayOfWeek = local.getUTCDay();
  const midnight = Date.UTC(year, month, day);
  // ISO week: the week that holds this week's Thursday, counted in that Thursday's year.
  const thursday = midnight + (4 - (dayOfWeek || 7)) * DAY_MS;
  const thursdayYear = new Date(thursday).getUTCFullYear();

  return {
    abbreviation: period.abbreviation,
    datetime: `${wallClock(local)}.${fraction}${period.utcOffset}`,
    day_of_week: dayOfWeek,
    day_of_year: (midnight - Date.UTC(year, 0, 1)) / DAY_MS + 1,
    dst: period.dst,
    dst_from: period.dstFrom,
    dst_until: period.dstUntil,
    dst_offset: period.dstOffset,
    raw_offset: period.rawOffset,
    timezone: zone,
    unixtime,
    utc_datetime: `${wallClock(new Date(unixtime * 1000))}.${fraction}+00:00`,
    utc_offset: period.utcOffset,
    week_number: Math.floor((thursday - Date.UTC(thursdayYear, 0, 1)) / DAY_MS / 7) + 1,
  };
}
