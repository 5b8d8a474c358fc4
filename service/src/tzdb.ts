// The IANA tz database read from its own compact source (tzdata.zi) and zone.tab, and the only
// source of zone facts here: names, links, UT offsets, transitions, abbreviations and the split into
// standard time and DST. The engine's tz data (ICU) is not used: its release lags ours and varies
// by runtime. The lines are read in zic_input.ts and followed here as zic follows them.
import {
  parseSource,
  ruleDay,
  zoneTabNames,
  type Rule,
  type Source,
  type Suffix,
  type ZoneLine,
} from './zic_input';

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

/** A change of a rule set, for one standard offset. */
interface RuleChange {
  at: number; // UTC ms, given the save before it
  local: number; // the clock time the rule gives, as UTC ms
  suffix: Suffix;
  save: number; // seconds
  isdst: boolean | undefined;
  letter: string;
}

/** The changes of a rule set by its name, for a standard offset, up to and including a year. */
type ChangesOf = (ruleSet: string, standard: number, lastYear: number) => RuleChange[];

/** One state of a zone: from a zone line and, on a line with rules, the rule in force. */
interface ZoneState {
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

/** A zone's periods, and whether its last zone line follows rules, which may run on for ever. */
export interface ZoneTable {
  periods: Period[];
  repeats: boolean;
}

/** When a change given on some clock falls, in UTC ms, for a standard offset and the save before it. */
function changeAt(local: number, suffix: Suffix, standard: number, save: number): number {
  const shift = suffix === 'u' ? 0 : suffix === 's' ? standard : standard + save;
  return local - shift * SECOND;
}

/** When a zone line ends, in UTC ms, given the save in force just before. */
function lineEnd(until: NonNullable<ZoneLine['until']>, standard: number, save: number): number {
  return changeAt(until.wall, until.suffix, standard, save);
}

/** A FORMAT written out; `isdst` is zic's (SAVE not 0), which picks a side of "GMT/IST". */
function abbreviate(format: string, isdst: boolean, letter: string, offset: number): string {
  let abbreviation = format;
  const slash = format.indexOf('/');
  if (slash >= 0) abbreviation = isdst ? format.slice(slash + 1) : format.slice(0, slash);
  return abbreviation.replace('%s', letter).replace('%z', numericAbbreviation(offset));
}

/**
 * The last year the source names, in a rule's FROM or TO or a zone line's UNTIL (1970 at the
 * least). Past it the rules in force run to "max" only, so the changes repeat every 400 years.
 */
function lastExplicitYear(rules: Source['rules'], zones: Source['zones']): number {
  let last = 1970;
  for (const set of rules.values()) {
    for (const rule of set) {
      last = Math.max(last, rule.from, Number.isFinite(rule.to) ? rule.to : 0);
    }
  }
  for (const lines of zones.values()) {
    for (const line of lines) {
      if (line.until) last = Math.max(last, new Date(line.until.wall).getUTCFullYear());
    }
  }
  return last;
}

/** Every change of a rule set up to and including `lastYear`, in order, for a standard offset. */
function ruleChanges(set: readonly Rule[], standard: number, lastYear: number): RuleChange[] {
  const dated: Omit<RuleChange, 'at'>[] = [];
  for (const rule of set) {
    for (let y = rule.from; y <= Math.min(rule.to, lastYear); y++) {
      const local = ruleDay(y, rule.month, rule.on) + rule.at * SECOND;
      const { save, isdst, letter } = rule;
      dated.push({ local, suffix: rule.atSuffix, save, isdst, letter });
    }
  }
  // In order of the instant on the standard clock: a UT time and a wall time compare right.
  const order = (f: Omit<RuleChange, 'at'>) => f.local - (f.suffix === 'u' ? 0 : standard * SECOND);
  dated.sort((a, b) => order(a) - order(b));
  let previousSave = 0;
  return dated.map((f) => {
    const at = changeAt(f.local, f.suffix, standard, previousSave);
    previousSave = f.save;
    return { ...f, at };
  });
}

/** ruleChanges by the rule set's name, each set, offset and year worked out once: zones share them. */
function cachedRuleChanges(rules: Source['rules']): ChangesOf {
  const cache = new Map<string, RuleChange[]>();
  return (name, standard, lastYear) => {
    const key = `${name} ${standard} ${lastYear}`;
    let changes = cache.get(key);
    if (changes) return changes;
    const set = rules.get(name);
    if (!set) throw new Error(`no rule set named ${name}`);
    changes = ruleChanges(set, standard, lastYear);
    cache.set(key, changes);
    return changes;
  };
}

/**
 * How many of a line's rule changes come at or before its start, so that the last of them is in
 * force there. A change that falls on the line's first moment by the clock of the line before
 * counts from that moment, as zic has it: America/Juneau's 1980 switch to Yukon time with DST kept.
 */
function changesBefore(
  changes: RuleChange[],
  start: number,
  before: ZoneState | undefined,
): number {
  let next = 0;
  while (next < changes.length && changes[next]!.at <= start) next++;
  while (
    before !== undefined &&
    next < changes.length &&
    changeAt(changes[next]!.local, changes[next]!.suffix, before.standard, before.save) <= start
  ) {
    next++;
  }
  return next;
}

/**
 * The states of one zone line from its start: its fixed save, or the rule in force at its start
 * and each change of its rules before it ends. `before` is the last state of the line before.
 */
function lineStates(
  line: ZoneLine,
  index: number,
  start: number,
  before: ZoneState | undefined,
  changes: RuleChange[] | null,
): ZoneState[] {
  const { standard, until, format } = line;
  const state = (at: number, f: Pick<ZoneState, 'save' | 'isdst' | 'letter' | 'byRule'>) => ({
    start: at,
    standard,
    line: index,
    format,
    ...f,
  });
  if (changes === null) {
    return [state(start, { save: line.save, isdst: line.isdst, letter: '', byRule: false })];
  }
  let next = changesBefore(changes, start, before);
  const current = next > 0 ? changes[next - 1] : undefined;
  let save = current?.save ?? 0;
  // Before its rules' first change a line takes the letter of the earliest rule without save.
  const letter = current?.letter ?? changes.find((c) => c.save === 0)?.letter ?? '';
  const states = [
    state(start, { save, isdst: current?.isdst, letter, byRule: current !== undefined }),
  ];
  for (; next < changes.length; next++) {
    const c = changes[next]!;
    if (until !== null && c.at >= lineEnd(until, standard, save)) break;
    states.push(state(c.at, { save: c.save, isdst: c.isdst, letter: c.letter, byRule: true }));
    save = c.save;
  }
  return states;
}

/** The states of one zone: each zone line, and within it each change of its rules, in order. */
function zoneStates(lines: ZoneLine[], horizonYear: number, changesOf: ChangesOf): ZoneState[] {
  const states: ZoneState[] = [];
  let start = -Infinity;
  lines.forEach((line, index) => {
    const { standard, until } = line;
    // A line's rules are followed to the year after it ends, or to the horizon.
    const changes =
      line.rules === null
        ? null
        : changesOf(
            line.rules,
            standard,
            until === null ? horizonYear : new Date(until.wall).getUTCFullYear() + 1,
          );
    const own = lineStates(line, index, start, states[states.length - 1], changes);
    states.push(...own);
    if (until !== null) start = lineEnd(until, standard, own[own.length - 1]!.save);
  });
  return states;
}

/**
 * For a SAVE 0 state set by rules, the negative save the clock next goes down to: at their next
 * step below STDOFF, or, where the line ends first, at a next line whose offset is the standard
 * time they last stepped down to (Morocco's +00 from 2026 Sep 20). Undefined where neither comes:
 * rules that never step below STDOFF, or Namibia's since 2017, spent.
 */
function saveBelow(states: ZoneState[], i: number): number | undefined {
  const { line, standard } = states[i]!;
  let later = i + 1;
  while (later < states.length && states[later]!.line === line && states[later]!.save === 0)
    later++;
  const step = states[later];
  if (step?.line === line && step.save < 0) return step.save;
  if (step === undefined) return undefined;
  let earlier = i - 1;
  while (earlier >= 0 && states[earlier]!.line === line && states[earlier]!.save >= 0) earlier--;
  const last = states[earlier];
  if (last?.line === line && step.standard + step.save === standard + last.save) return last.save;
  return undefined;
}

/** Whether a zone's state is DST, and its standard offset, by the convention of Period. */
function standardAndDst(states: ZoneState[], i: number): { standardOffset: number; dst: boolean } {
  const state = states[i]!;
  const offset = state.standard + state.save;
  if (state.isdst !== undefined) {
    return { dst: state.isdst, standardOffset: state.isdst ? state.standard : offset };
  }
  if (state.save > 0) return { dst: true, standardOffset: state.standard };
  // A negative SAVE is the zone's standard time (Dublin's GMT, Namibia's WAT, Morocco's +00 in
  // Ramadan) ...
  if (state.save < 0) return { dst: false, standardOffset: offset };
  // ... and SAVE 0 set by those same rules is summer time until the clock goes back down.
  const below = state.byRule ? saveBelow(states, i) : undefined;
  if (below === undefined) return { dst: false, standardOffset: state.standard };
  return { dst: true, standardOffset: state.standard + below };
}

/** A zone's states as periods: a state that changes nothing a client sees joins the one before. */
function periodsOf(states: ZoneState[]): Period[] {
  const periods: Period[] = [];
  states.forEach((state, i) => {
    const offset = state.standard + state.save;
    const { standardOffset, dst } = standardAndDst(states, i);
    const abbreviation = abbreviate(
      state.format,
      state.isdst ?? state.save !== 0,
      state.letter,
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
    if (previous) previous.end = state.start;
    periods.push({ start: state.start, end: Infinity, offset, standardOffset, abbreviation, dst });
  });
  return periods;
}

/** A zone's table from its lines; rules that run on are followed to the end of `horizonYear`. */
function zoneTable(lines: ZoneLine[], horizonYear: number, changesOf: ChangesOf): ZoneTable {
  return {
    periods: periodsOf(zoneStates(lines, horizonYear, changesOf)),
    repeats: lines[lines.length - 1]!.rules !== null,
  };
}

/** The index of the period that holds an instant: the last that starts at or before it. */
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

/**
 * The period of a zone's table that holds an instant, with its whole stretch of DST. From
 * `cycleStart` on, a table that repeats is looked up a whole number of 400-year cycles back.
 */
export function periodAt(table: ZoneTable, epochMs: number, cycleStart: number): ZonePeriod {
  const { periods, repeats } = table;
  const cycles = repeats && epochMs >= cycleStart ? Math.floor((epochMs - cycleStart) / CYCLE) : 0;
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

/** A link's zone, through links to links; undefined for an unknown name or a loop. */
export function zoneOf(
  name: string,
  zones: Source['zones'],
  links: Source['links'],
): string | undefined {
  for (let hops = 0; hops < 8; hops++) {
    if (zones.has(name)) return name;
    const target = links.get(name);
    if (target === undefined) return undefined;
    name = target;
  }
  return undefined;
}

/**
 * Each name answered under its own name, and its zone. Zones answer under their own names; so do
 * links that zone.tab names as a country's zone (Europe/Oslo, Europe/Vatican), as pickers and
 * CLDR keep them.
 */
function answeredNames(
  zones: Source['zones'],
  links: Source['links'],
  listedLinks: Set<string>,
): Map<string, string> {
  const zoneByName = new Map<string, string>();
  for (const name of zones.keys()) if (!NOT_A_PLACE.has(name)) zoneByName.set(name, name);
  for (const name of links.keys()) {
    const zone = zoneOf(name, zones, links);
    if (zone !== undefined && !NOT_A_PLACE.has(zone) && listedLinks.has(name))
      zoneByName.set(name, zone);
  }
  return zoneByName;
}

/**
 * The answered name for each name in lower case: the answered names themselves, and the other
 * links, old names of a zone (Asia/Calcutta, US/Eastern), answered under the zone's name.
 */
function answersByLowerName(
  names: readonly string[],
  zoneByName: Map<string, string>,
  zones: Source['zones'],
  links: Source['links'],
): Map<string, string> {
  const answered = new Map<string, string>();
  for (const name of names) answered.set(name.toLowerCase(), name);
  for (const name of links.keys()) {
    const zone = zoneOf(name, zones, links);
    const lower = name.toLowerCase();
    if (zone !== undefined && zoneByName.has(zone) && !answered.has(lower))
      answered.set(lower, zone);
  }
  return answered;
}

/** Reads a tz source and zone.tab into the answers' names and zone periods. */
export function readTzdb(ziText: string, zoneTabText: string): Tzdb {
  const { version, rules, zones, links } = parseSource(ziText);
  const lastYear = lastExplicitYear(rules, zones);
  const cycleStart = Date.UTC(lastYear + 2, 0, 1);
  const horizonYear = lastYear + 2 + 401;
  const changesOf = cachedRuleChanges(rules);
  const zoneByName = answeredNames(zones, links, zoneTabNames(zoneTabText));
  const names = [...zoneByName.keys()].sort();
  const byLowerName = answersByLowerName(names, zoneByName, zones, links);

  // Each zone's table is made on its first question: most zones are never asked for.
  const tables = new Map<string, ZoneTable>();
  const table = (name: string): ZoneTable => {
    const zone = zoneByName.get(name);
    if (zone === undefined) throw new Error(`not a zone: ${name}`);
    let found = tables.get(zone);
    if (!found) tables.set(zone, (found = zoneTable(zones.get(zone)!, horizonYear, changesOf)));
    return found;
  };

  return {
    version,
    names,
    resolve: (name) => byLowerName.get(name.toLowerCase()),
    period: (name, epochMs) => periodAt(table(name), epochMs, cycleStart),
  };
}
