// Reads zic's input: the Rule, Zone and Link lines of a tz source such as tzdata.zi (zic(8) has
// the fields), and the zone names of zone.tab. Only reading: what the lines mean is tzdb.ts's.

const SECOND = 1000;
const DAY = 86_400_000;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The time a clock field counts in: wall clock, local standard time, or UT. */
export type Suffix = 'w' | 's' | 'u';

/** An ON field: a day of the month, the last weekday, or the first weekday on or before/after a day. */
export interface DaySpec {
  kind: 'day' | 'last' | '>=' | '<=';
  day: number;
  weekday: number;
}

export interface Rule {
  from: number;
  to: number; // Infinity for "max"
  month: number; // 0 = January
  on: DaySpec;
  at: number; // seconds
  atSuffix: Suffix;
  save: number; // seconds
  /** Set only where SAVE carries an "s" or "d" suffix; otherwise DST is decided from SAVE. */
  isdst: boolean | undefined;
  letter: string;
}

export interface ZoneLine {
  standard: number; // seconds east of UTC
  rules: string | null; // a rule set's name, or null for a fixed save
  save: number; // the fixed save, seconds
  isdst: boolean | undefined;
  format: string;
  until: { wall: number; suffix: Suffix } | null; // wall-clock fields as UTC ms
}

class SourceError extends Error {}

/** A word of a keyword list given by an unambiguous prefix in any case, as zic takes it. */
function keyword(text: string, words: readonly string[]): number {
  const lower = text.toLowerCase();
  const hits = words.flatMap((word, i) => (lower && word.startsWith(lower) ? [i] : []));
  if (hits.length !== 1) throw new SourceError(`not a keyword: ${text}`);
  return hits[0]!;
}

/** 'h[:mm[:ss]]' with an optional sign, or '-' for zero → seconds. */
function duration(text: string): number {
  if (text === '-') return 0;
  const match = /^(-)?(\d+)(?::(\d+))?(?::(\d+)(?:\.\d*)?)?$/.exec(text);
  if (!match) throw new SourceError(`not a time: ${text}`);
  const seconds = Number(match[2]) * 3600 + Number(match[3] ?? 0) * 60 + Number(match[4] ?? 0);
  return match[1] ? -seconds : seconds;
}

/** An AT or UNTIL time and what it counts in: 'u', 'g' and 'z' are UT, 's' standard, else wall. */
function clock(text: string): { seconds: number; suffix: Suffix } {
  const last = text.slice(-1);
  if (!/[wsugz]/.test(last)) return { seconds: duration(text), suffix: 'w' };
  const suffix = last === 'w' || last === 's' ? last : 'u';
  return { seconds: duration(text.slice(0, -1)), suffix };
}

/** A SAVE field; an 's' or 'd' suffix says outright whether it is standard time or DST. */
function saveField(text: string): { save: number; isdst: boolean | undefined } {
  const last = text.slice(-1);
  if (last === 's' || last === 'd')
    return { save: duration(text.slice(0, -1)), isdst: last === 'd' };
  return { save: duration(text), isdst: undefined };
}

function year(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new SourceError(`not a year: ${text}`);
  return Number(text);
}

function daySpec(text: string): DaySpec {
  if (/^\d+$/.test(text)) return { kind: 'day', day: Number(text), weekday: 0 };
  const last = /^last(.+)$/i.exec(text);
  if (last) return { kind: 'last', day: 0, weekday: keyword(last[1]!, WEEKDAYS) };
  const relative = /^(.+?)([<>]=)(\d+)$/.exec(text);
  if (relative) {
    const kind = relative[2] as '>=' | '<=';
    return { kind, day: Number(relative[3]), weekday: keyword(relative[1]!, WEEKDAYS) };
  }
  throw new SourceError(`not a day: ${text}`);
}

/** The day an ON field names in a month, as the UTC ms of its start. */
export function ruleDay(y: number, month: number, on: DaySpec): number {
  if (on.kind === 'day') return Date.UTC(y, month, on.day);
  if (on.kind === 'last') {
    const end = Date.UTC(y, month + 1, 0);
    return end - ((new Date(end).getUTCDay() - on.weekday + 7) % 7) * DAY;
  }
  const pivot = Date.UTC(y, month, on.day);
  const pivotDay = new Date(pivot).getUTCDay();
  return on.kind === '>='
    ? pivot + ((on.weekday - pivotDay + 7) % 7) * DAY
    : pivot - ((pivotDay - on.weekday + 7) % 7) * DAY;
}

/** UNTIL fields: a year, then optionally month, day and time (1 January 00:00 by default). */
function untilField(fields: string[]): ZoneLine['until'] {
  if (fields.length === 0) return null;
  const [y, month, on, time] = fields;
  const { seconds, suffix } =
    time === undefined ? { seconds: 0, suffix: 'w' as const } : clock(time);
  const day = ruleDay(
    year(y!),
    month === undefined ? 0 : keyword(month, MONTHS),
    on === undefined ? { kind: 'day', day: 1, weekday: 0 } : daySpec(on),
  );
  return { wall: day + seconds * SECOND, suffix };
}

function zoneLine(fields: string[]): ZoneLine {
  const [stdoff, rules, format, ...until] = fields;
  if (format === undefined) throw new SourceError('a zone line needs STDOFF, RULES and FORMAT');
  const fixed = rules === '-' || /^[-+\d]/.test(rules!);
  const { save, isdst } = fixed ? saveField(rules!) : { save: 0, isdst: undefined };
  return {
    standard: duration(stdoff!),
    rules: fixed ? null : rules!,
    save,
    isdst,
    format,
    until: untilField(until),
  };
}

function ruleLine(fields: string[]): Rule {
  const [from, to, , month, on, at, save, letter] = fields;
  if (letter === undefined) throw new SourceError('a rule needs eight fields');
  const first = year(from!);
  const last = /^\d/.test(to!) ? year(to!) : [first, Infinity][keyword(to!, ['only', 'maximum'])]!;
  const { seconds, suffix } = clock(at!);
  return {
    from: first,
    to: last,
    month: keyword(month!, MONTHS),
    on: daySpec(on!),
    at: seconds,
    atSuffix: suffix,
    ...saveField(save!),
    letter: letter === '-' ? '' : letter,
  };
}

export interface Source {
  version: string;
  rules: Map<string, Rule[]>;
  zones: Map<string, ZoneLine[]>;
  links: Map<string, string>; // link → target
}

/** Reads a zic input file (tzdata.zi, or any file of Rule, Zone and Link lines). */
export function parseSource(text: string): Source {
  const source: Source = {
    version: 'unknown',
    rules: new Map(),
    zones: new Map(),
    links: new Map(),
  };
  const version = /^# version (\S+)/m.exec(text);
  if (version) source.version = version[1]!;
  let zone: ZoneLine[] | undefined;
  text.split('\n').forEach((raw, index) => {
    const fields = raw.replace(/#.*/, '').trim().split(/\s+/).filter(Boolean);
    if (fields.length === 0) return;
    try {
      if (zone && /^[-+\d]/.test(fields[0]!)) {
        zone.push(zoneLine(fields));
      } else {
        zone = undefined;
        const [kind = '', name, ...rest] = fields;
        const which = keyword(kind, ['rule', 'zone', 'link']);
        if (name === undefined) throw new SourceError('no name');
        if (which === 0) {
          const set = source.rules.get(name) ?? [];
          set.push(ruleLine(rest));
          source.rules.set(name, set);
        } else if (which === 1) {
          zone = [zoneLine(rest)];
          source.zones.set(name, zone);
        } else {
          // "Link TARGET LINK-NAME"
          if (rest.length !== 1) throw new SourceError('a link needs a target and a name');
          source.links.set(rest[0]!, name);
        }
      }
      // A zone line without UNTIL is its last one.
      if (zone && zone[zone.length - 1]!.until === null) zone = undefined;
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
      throw new Error(`tz source line ${index + 1}: ${error.message}: ${raw}`);
    }
  });
  return source;
}

/** The zone names in a zone.tab file, each a country's zone (or one of its zones). */
export function zoneTabNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || !line.trim()) continue;
    const name = line.split('\t')[2];
    if (name) names.add(name.trim());
  }
  return names;
}
