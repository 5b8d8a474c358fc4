// The IANA tz database read from its own compact source (tzdata.zi) and zone.tab, and the only
// source of zone facts here: names, links, UT offsets, transitions, abbreviations and the split into
// standard time and DST. The engine's tz data (ICU) is not used: its release lags ours and varies
// by runtime. The lines are read in zic_input.ts and followed here as zic follows them.
import { parseSource, ruleDay, zoneTabNames, type Suffix, type ZoneLine } from './zic_input';

const SECOND = 1000;
const DAY = 86_400_000;
// 400 Gregorian years: dates and weekdays repeat after it, and so do rules that run to "max".
const CYCLE = 146_097 * DAY;

/** A stretch of time over which a zone's offset, abbreviation and DST stay the same. */
export interface Period {
  /** First instant, UTC ms; -Infinity for the first period. */
  start: number;
  /** First instant after, UTC ms; Infinity for the last. */
  end: number;
  /** UT offset in seconds east of UTC. */
  offset: number;
  /**
   * Standard offset in seconds east of UTC. DST is never negative here: where the source steps
   * below a zone's STDOFF with a negative SAVE (Europe/Dublin's winter GMT), the lower offset is
   * standard time, and SAVE 0 summer time until the clock next goes down to it, by such a step or
   * by the next zone line, as the tz database's rearguard form writes it.
   */
  standardOffset: number;
  abbreviation: string;
  dst: boolean;
}

/** The period of a zone that holds an instant, and the DST stretch it belongs to. */
export interface ZonePeriod extends Period {
  /** Start of the whole stretch of DST (periods in a row), UTC ms; null out of DST or since ever. */
  dstFrom: number | null;
  /** End of that stretch; null out of DST or for ever. */
  dstUntil: number | null;
}

export interface Tzdb {
  /** The release, as the source's first line gives it ("2026f"). */
  version: string;
  /** Every name answered under its own name: the zones, and the links zone.tab names; sorted. */
  names: readonly string[];
  /** The name an answer carries for a name or link in any letter case, if it is known. */
  resolve(name: string): string | undefined;
  /** The period that holds an instant, for a name that resolve() gives. */
  period(name: string, epochMs: number): ZonePeriod;
}

/** The source has no place for these: a placeholder, not a zone of the world. */
const NOT_A_PLACE = new Set(['Factory']);

/** '+03', '+0530', '-0330', '+1345': the tz database's numeric abbreviation (%z). */
export function numericAbbreviation(offsetSeconds: number): string {
  const sign = offsetSeconds < 0 ? '-' : '+';
  const abs = Math.abs(offsetSeconds);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = Math.floor((abs % 3600) / 60);
  const ss = abs % 60;
  if (ss) return `${sign}${hh}${String(mm).padStart(2, '0')}${String(ss).padStart(2, '0')}`;
  return mm ? `${sign}${hh}${String(mm).padStart(2, '0')}` : `${sign}${hh}`;
}

interface Firing {
  at: number; // UTC ms, given the save before it
  local: number; // the clock time the rule gives, as UTC ms
  suffix: Suffix;
  save: number; // seconds
  isdst: boolean | undefined;
  letter: string;
}

/** When a change given on some clock falls, in UTC ms, for a standard offset and the save before it. */
function changeAt(local: number, suffix: Suffix, standard: number, save: number): number {
  const shift = suffix === 'u' ? 0 : suffix === 's' ? standard : standard + save;
  return local - shift * SECOND;
}

/** One state of a zone: from a zone line and, on a line with rules, the rule in force. */
interface Entry {
  start: number;
  standard: number; // the zone line's, seconds
  save: number; // seconds
  isdst: boolean | undefined;
  /** Set by a rule's change; false for a fixed save and for a line's start before its rules' first change. */
  byRule: boolean;
  line: number;
  format: string;
  letter: string;
}

/** A FORMAT written out; `isdst` is zic's (SAVE not 0), which picks a side of "GMT/IST". */
function abbreviate(format: string, isdst: boolean, letter: string, offset: number): string {
  let abbreviation = format;
  const slash = format.indexOf('/');
  if (slash >= 0) abbreviation = isdst ? format.slice(slash + 1) : format.slice(0, slash);
  return abbreviation.replace('%s', letter).replace('%z', numericAbbreviation(offset));
}

/** Reads a tz source and zone.tab into the answers' names and zone periods. */
export function readTzdb(ziText: string, zoneTabText: string): Tzdb {
  const { version, rules, zones, links } = parseSource(ziText);
  const listedLinks = zoneTabNames(zoneTabText);

  // Every explicit year in the data; past the last of them the rules in force run to "max" only,
  // so the changes are the same every 400 years.
  let lastExplicitYear = 1970;
  for (const set of rules.values()) {
    for (const rule of set) {
      lastExplicitYear = Math.max(
        lastExplicitYear,
        rule.from,
        Number.isFinite(rule.to) ? rule.to : 0,
      );
    }
  }
  for (const lines of zones.values()) {
    for (const line of lines) {
      if (line.until) {
        lastExplicitYear = Math.max(lastExplicitYear, new Date(line.until.wall).getUTCFullYear());
      }
    }
  }
  const cycleStart = Date.UTC(lastExplicitYear + 2, 0, 1);
  const horizonYear = lastExplicitYear + 2 + 401;

  const firingCache = new Map<string, Firing[]>();

  /** Every change of a rule set up to and including `lastYear`, in order, for a standard offset. */
  function firings(name: string, standard: number, lastYear: number): Firing[] {
    const key = `${name} ${standard} ${lastYear}`;
    let cached = firingCache.get(key);
    if (cached) return cached;
    const set = rules.get(name);
    if (!set) throw new Error(`no rule set named ${name}`);
    const dated: Omit<Firing, 'at'>[] = [];
    for (const rule of set) {
      for (let y = rule.from; y <= Math.min(rule.to, lastYear); y++) {
        const local = ruleDay(y, rule.month, rule.on) + rule.at * SECOND;
        const { save, isdst, letter } = rule;
        dated.push({ local, suffix: rule.atSuffix, save, isdst, letter });
      }
    }
    // In order of the instant on the standard clock: a UT time and a wall time compare right.
    const order = (f: Omit<Firing, 'at'>) => f.local - (f.suffix === 'u' ? 0 : standard * SECOND);
    dated.sort((a, b) => order(a) - order(b));
    let previousSave = 0;
    cached = dated.map((f) => {
      const at = changeAt(f.local, f.suffix, standard, previousSave);
      previousSave = f.save;
      return { ...f, at };
    });
    firingCache.set(key, cached);
    return cached;
  }

  /** When a zone line ends, in UTC ms, given the save in force just before. */
  function lineEnd(until: NonNullable<ZoneLine['until']>, standard: number, save: number): number {
    return changeAt(until.wall, until.suffix, standard, save);
  }

  /** The states of one zone: each zone line, and within it each change of its rules, in order. */
  function entries(lines: ZoneLine[]): Entry[] {
    const out: Entry[] = [];
    let start = -Infinity;
    let before: Entry | undefined; // the last state of the previous line
    lines.forEach((line, index) => {
      const { standard, until, format } = line;
      const push = (at: number, f: Pick<Entry, 'save' | 'isdst' | 'letter' | 'byRule'>) =>
        out.push({ start: at, standard, line: index, format, ...f });
      let save = line.save;
      if (line.rules === null) {
        push(start, { save, isdst: line.isdst, letter: '', byRule: false });
      } else {
        const lastYear = until === null ? horizonYear : new Date(until.wall).getUTCFullYear() + 1;
        const changes = firings(line.rules, standard, lastYear);
        let next = 0;
        let current: Firing | undefined;
        while (next < changes.length && changes[next]!.at <= start) current = changes[next++];
        // A change that falls on the line's first moment by the clock of the line before counts
        // from that moment, as zic has it: America/Juneau's 1980 switch to Yukon time with DST kept.
        while (
          before !== undefined &&
          next < changes.length &&
          changeAt(changes[next]!.local, changes[next]!.suffix, before.standard, before.save) <=
            start
        ) {
          current = changes[next++];
        }
        save = current?.save ?? 0;
        // Before its rules' first change a line takes the letter of the earliest rule without save.
        const letter = current?.letter ?? changes.find((c) => c.save === 0)?.letter ?? '';
        push(start, { save, isdst: current?.isdst, letter, byRule: current !== undefined });
        for (; next < changes.length; next++) {
          const c = changes[next]!;
          if (until !== null && c.at >= lineEnd(until, standard, save)) break;
          push(c.at, { save: c.save, isdst: c.isdst, letter: c.letter, byRule: true });
          save = c.save;
        }
      }
      if (until !== null) start = lineEnd(until, standard, save);
      before = out[out.length - 1];
    });
    return out;
  }

  function buildPeriods(lines: ZoneLine[]): Period[] {
    const list = entries(lines);
    const periods: Period[] = [];
    list.forEach((entry, i) => {
      const offset = entry.standard + entry.save;
      let dst: boolean;
      let standardOffset = entry.standard;
      if (entry.isdst !== undefined) {
        dst = entry.isdst;
        if (!dst) standardOffset = offset;
      } else if (entry.save > 0) {
        dst = true;
      } else if (entry.save < 0) {
        // A negative SAVE is the zone's standard time (Dublin's GMT, Namibia's WAT, Morocco's +00
        // in Ramadan) ...
        dst = false;
        standardOffset = offset;
      } else {
        // ... and SAVE 0 set by those same rules is summer time until the clock goes back down:
        // at their next step below STDOFF, or, where the line ends first, at a next line whose
        // offset is the standard time they last stepped down to (Morocco's +00 from 2026 Sep 20).
        // Where neither comes (Namibia since 2017, its rules spent), it is standard time.
        let later = i + 1;
        while (later < list.length && list[later]!.line === entry.line && list[later]!.save === 0)
          later++;
        const step = list[later];
        let below: number | undefined;
        if (step?.line === entry.line && step.save < 0) {
          below = step.save;
        } else if (step !== undefined) {
          let earlier = i - 1;
          while (earlier >= 0 && list[earlier]!.line === entry.line && list[earlier]!.save >= 0)
            earlier--;
          const last = list[earlier];
          if (last?.line === entry.line && step.standard + step.save === entry.standard + last.save)
            below = last.save;
        }
        dst = entry.byRule && below !== undefined;
        if (dst) standardOffset = entry.standard + below!;
      }
      const abbreviation = abbreviate(
        entry.format,
        entry.isdst ?? entry.save !== 0,
        entry.letter,
        offset,
      );
      const previous = periods[periods.length - 1];
      if (
        previous &&
        previous.offset === offset &&
        previous.standardOffset === standardOffset &&
        previous.abbreviation === abbreviation &&
        previous.dst === dst
      ) {
        return; // nothing a client sees changes here
      }
      if (previous) previous.end = entry.start;
      periods.push({
        start: entry.start,
        end: Infinity,
        offset,
        standardOffset,
        abbreviation,
        dst,
      });
    });
    return periods;
  }

  /** A link's zone, through links to links. */
  function zoneOf(name: string): string | undefined {
    for (let hops = 0; hops < 8; hops++) {
      if (zones.has(name)) return name;
      const target = links.get(name);
      if (target === undefined) return undefined;
      name = target;
    }
    return undefined;
  }

  // Zones answer under their own names; so do links that zone.tab names as a country's zone
  // (Europe/Oslo, Europe/Vatican), as pickers and CLDR keep them. Other links are old names of
  // a zone (Asia/Calcutta, US/Eastern), answered under the zone's name.
  const zoneByName = new Map<string, string>();
  for (const name of zones.keys()) if (!NOT_A_PLACE.has(name)) zoneByName.set(name, name);
  for (const name of links.keys()) {
    const zone = zoneOf(name);
    if (zone !== undefined && !NOT_A_PLACE.has(zone) && listedLinks.has(name))
      zoneByName.set(name, zone);
  }
  const names = [...zoneByName.keys()].sort();
  const answeredByLowerName = new Map<string, string>();
  for (const name of names) answeredByLowerName.set(name.toLowerCase(), name);
  for (const name of links.keys()) {
    const zone = zoneOf(name);
    const lower = name.toLowerCase();
    if (zone !== undefined && zoneByName.has(zone) && !answeredByLowerName.has(lower))
      answeredByLowerName.set(lower, zone);
  }

  interface Table {
    periods: Period[];
    /** Whether the last zone line follows rules, which may run on for ever. */
    repeats: boolean;
  }
  const tables = new Map<string, Table>();

  function table(name: string): Table {
    const zone = zoneByName.get(name);
    if (zone === undefined) throw new Error(`not a zone: ${name}`);
    let found = tables.get(zone);
    if (found) return found;
    const lines = zones.get(zone)!;
    found = { periods: buildPeriods(lines), repeats: lines[lines.length - 1]!.rules !== null };
    tables.set(zone, found);
    return found;
  }

  function indexAt(periods: Period[], ms: number): number {
    let low = 0;
    let high = periods.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (periods[middle]!.start <= ms) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  function period(name: string, epochMs: number): ZonePeriod {
    const { periods, repeats } = table(name);
    // Past the last explicit year, look a whole number of 400-year cycles back.
    const cycles =
      repeats && epochMs >= cycleStart ? Math.floor((epochMs - cycleStart) / CYCLE) : 0;
    const shift = cycles * CYCLE;
    const index = indexAt(periods, epochMs - shift);
    const found = periods[index]!;
    let dstFrom: number | null = null;
    let dstUntil: number | null = null;
    if (found.dst) {
      let first = index;
      while (first > 0 && periods[first - 1]!.dst) first--;
      let last = index;
      while (last < periods.length - 1 && periods[last + 1]!.dst) last++;
      const from = periods[first]!.start + shift;
      const until = periods[last]!.end + shift;
      dstFrom = Number.isFinite(from) ? from : null;
      dstUntil = Number.isFinite(until) ? until : null;
    }
    return { ...found, start: found.start + shift, end: found.end + shift, dstFrom, dstUntil };
  }

  return {
    version,
    names,
    resolve: (name) => answeredByLowerName.get(name.toLowerCase()),
    period,
  };
}
