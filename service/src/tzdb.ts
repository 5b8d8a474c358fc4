// The IANA tz database as the `tzdata` package ships it: names, aliases, and what ICU leaves out
// (the database's own abbreviations and the split of an offset into standard time and DST).
import data from 'tzdata/timezone-data.json';

// [standard offset in minutes WEST of UTC, rule name | '-' | fixed save 'h:mm', FORMAT, until]
type ZoneLine = [string, string, string, string | null];
// [FROM, TO, -, IN, ON, [hours, minutes, seconds, suffix], SAVE in minutes, LETTER]
type RuleLine = [
  string,
  string,
  string,
  string,
  string,
  [string, string, string, string | null],
  string,
  string,
];

const MINUTE = 60_000;
const DAY = 86_400_000;

const zones = data.zones as unknown as Record<string, ZoneLine[] | string>;

// The package writes an UNTIL of a bare year ("1980", meaning 1980 Jan 1) as Dec 31 of that year.
for (const lines of Object.values(zones)) {
  if (typeof lines === 'string') continue;
  for (const line of lines) {
    if (line[3] === null) continue;
    const until = new Date(Number(line[3]));
    if (until.getUTCMonth() === 11 && until.getUTCDate() === 31 && Number(line[3]) % DAY === 0) {
      line[3] = String(Date.UTC(until.getUTCFullYear(), 0, 1));
    }
  }
}
const rules = data.rules as unknown as Record<string, RuleLine[]>;

/** Canonical zone names, sorted. */
export const zoneNames: readonly string[] = Object.keys(zones)
  .filter((name) => typeof zones[name] !== 'string')
  .sort();

/** Aliases (links) of each canonical zone. */
export const aliasesOf = new Map<string, string[]>();
for (const [name, target] of Object.entries(zones)) {
  if (typeof target !== 'string') continue;
  const list = aliasesOf.get(target) ?? [];
  list.push(name);
  aliasesOf.set(target, list);
}

/** Lower-cased canonical name or alias → canonical name. */
export const canonicalByLowerName = new Map<string, string>();
for (const name of zoneNames) canonicalByLowerName.set(name.toLowerCase(), name);
for (const [alias, target] of Object.entries(zones)) {
  if (typeof target === 'string') canonicalByLowerName.set(alias.toLowerCase(), target);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** 'h:mm' or '-h:mm' → minutes. */
function hoursMinutes(text: string): number {
  const negative = text.startsWith('-');
  const [h = '0', m = '0'] = text.replace('-', '').split(':');
  const minutes = Number(h) * 60 + Number(m);
  return negative ? -minutes : minutes;
}

/** Day of month for an ON field ('5', 'lastSun', 'Sun>=8', 'Fri<=1'), as a UTC day start in ms. */
function ruleDay(year: number, month: number, on: string): number {
  const last = /^last(\w{3})$/.exec(on);
  if (last) {
    const weekday = WEEKDAYS.indexOf(last[1]!);
    const end = Date.UTC(year, month + 1, 0);
    const back = (new Date(end).getUTCDay() - weekday + 7) % 7;
    return end - back * DAY;
  }
  const relative = /^(\w{3})([<>]=)(\d+)$/.exec(on);
  if (relative) {
    const weekday = WEEKDAYS.indexOf(relative[1]!);
    const pivot = Date.UTC(year, month, Number(relative[3]));
    const pivotDay = new Date(pivot).getUTCDay();
    return relative[2] === '>='
      ? pivot + ((weekday - pivotDay + 7) % 7) * DAY
      : pivot - ((pivotDay - weekday + 7) % 7) * DAY;
  }
  return Date.UTC(year, month, Number(on));
}

interface RuleTransition {
  at: number; // UTC ms
  save: number; // minutes
  letter: string;
}

const transitionCache = new Map<string, RuleTransition[]>();

/** Every transition of a rule set up to and including `lastYear`, in order, for a standard offset. */
function ruleTransitions(ruleName: string, standard: number, lastYear: number): RuleTransition[] {
  const key = `${ruleName} ${standard} ${lastYear}`;
  let cached = transitionCache.get(key);
  if (!cached)
    transitionCache.set(key, (cached = computeTransitions(ruleName, standard, lastYear)));
  return cached;
}

function computeTransitions(
  ruleName: string,
  standard: number,
  lastYear: number,
): RuleTransition[] {
  const set = rules[ruleName] ?? [];
  const dated: { local: number; suffix: string | null; save: number; letter: string }[] = [];
  for (const [from, to, , month, on, [h, m, s, suffix], save, letter] of set) {
    const first = Number(from);
    const last = to === 'only' ? first : to === 'max' ? lastYear : Math.min(Number(to), lastYear);
    for (let year = first; year <= last; year++) {
      const day = ruleDay(year, MONTHS.indexOf(month), on);
      const local = day + (Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000;
      dated.push({ local, suffix, save: Number(save), letter: letter === '-' ? '' : letter });
    }
  }
  dated.sort((a, b) => a.local - b.local);
  let previousSave = 0;
  return dated.map(({ local, suffix, save, letter }) => {
    const shift =
      suffix === 'u' || suffix === 'g' || suffix === 'z'
        ? 0
        : suffix === 's'
          ? standard
          : standard + previousSave;
    previousSave = save;
    return { at: local - shift * MINUTE, save, letter };
  });
}

/** '+03', '+0530', '-0330', '+1345': the tz database's numeric abbreviation. */
export function numericAbbreviation(offsetSeconds: number): string {
  const sign = offsetSeconds < 0 ? '-' : '+';
  const abs = Math.abs(offsetSeconds);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = Math.floor((abs % 3600) / 60);
  const ss = abs % 60;
  if (ss) return `${sign}${hh}${String(mm).padStart(2, '0')}${String(ss).padStart(2, '0')}`;
  return mm ? `${sign}${hh}${String(mm).padStart(2, '0')}` : `${sign}${hh}`;
}

export interface ZoneRecord {
  /** The abbreviation the tz database gives for the instant. */
  abbreviation: string;
  /** Total offset the tz database gives, in seconds east of UTC. */
  offset: number;
  /**
   * Standard offset in seconds east of UTC, with DST never negative: where the database uses a
   * negative save (Europe/Dublin's winter GMT), the lower offset counts as standard, as most clients expect.
   */
  standardOffset: number;
}

interface LineState {
  save: number; // minutes
  letter: string;
  lowestSave: number; // minutes, the most negative save near the instant, else 0
}

/** The rule state of one zone line at an instant. */
function lineState([westMinutes, rule]: ZoneLine, epochMs: number): LineState {
  if (/^-?\d+:\d+$/.test(rule)) {
    const save = hoursMinutes(rule);
    return { save, letter: '', lowestSave: Math.min(0, save) };
  }
  if (rule === '-') return { save: 0, letter: '', lowestSave: 0 };
  const year = new Date(epochMs).getUTCFullYear();
  const transitions = ruleTransitions(rule, -Number(westMinutes), year + 1);
  let current: RuleTransition | undefined;
  let lowestSave = 0;
  for (const t of transitions) {
    if (Math.abs(t.at - epochMs) < 400 * DAY) lowestSave = Math.min(lowestSave, t.save);
    if (t.at <= epochMs) current = t;
  }
  if (current) return { save: current.save, letter: current.letter, lowestSave };
  // Before the first transition the database takes the letter of the earliest rule without save.
  return { save: 0, letter: transitions.find((t) => t.save === 0)?.letter ?? '', lowestSave };
}

/** When a zone line ends, in UTC ms: its UNTIL is wall-clock time in the line's own offset. */
function lineEnd(line: ZoneLine, epochMs: number): number {
  const wall = Number(line[3]);
  const standardEnd = wall + Number(line[0]) * MINUTE;
  // The save in force matters only close to the boundary; elsewhere skip the work.
  if (Math.abs(epochMs - standardEnd) > 2 * DAY) return standardEnd;
  return standardEnd - lineState(line, standardEnd - 1).save * MINUTE;
}

/** What the tz database says about a canonical zone at an instant. */
export function zoneRecord(name: string, epochMs: number): ZoneRecord {
  const lines = zones[name];
  if (!Array.isArray(lines)) throw new Error(`not a canonical zone: ${name}`);
  const line =
    lines.find((l) => l[3] !== null && epochMs < lineEnd(l, epochMs)) ?? lines[lines.length - 1]!;
  const standard = -Number(line[0]);
  const format = line[2];
  const { save, letter, lowestSave } = lineState(line, epochMs);

  const offset = Math.round((standard + save) * 60);
  let abbreviation = format;
  if (format.includes('/')) {
    const [standardName = '', daylightName = ''] = format.split('/');
    abbreviation = save === 0 ? standardName : daylightName;
  }
  abbreviation = abbreviation.replace('%s', letter).replace('%z', numericAbbreviation(offset));
  return { abbreviation, offset, standardOffset: Math.round((standard + lowestSave) * 60) };
}
