// The IANA tz database as the `tzdata` package ships it, and the only source of zone facts here:
// names, aliases, UT offsets, transitions, abbreviations and the split into standard time and DST.
// The engine's own tz data (ICU) is not used: its release lags the package's, and differs by runtime.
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

const SECOND = 1000;
const DAY = 86_400_000;
// 400 Gregorian years: dates and weekdays repeat after it, and so do rules that run to "max".
const CYCLE = 146_097 * DAY;

const zones = data.zones as unknown as Record<string, ZoneLine[] | string>;
const rules = data.rules as unknown as Record<string, RuleLine[]>;

/** The package has no zone for this: it is a placeholder, not a place. */
const NOT_A_PLACE = new Set(['Factory']);

/** Canonical zone names, sorted. */
export const zoneNames: readonly string[] = Object.keys(zones)
  .filter((name) => typeof zones[name] !== 'string' && !NOT_A_PLACE.has(name))
  .sort();

/** Lower-cased canonical name or alias → canonical name. */
export const canonicalByLowerName = new Map<string, string>();
for (const name of zoneNames) canonicalByLowerName.set(name.toLowerCase(), name);
for (const [alias, target] of Object.entries(zones)) {
  if (typeof target === 'string' && !NOT_A_PLACE.has(target)) {
    canonicalByLowerName.set(alias.toLowerCase(), target);
  }
}

// The package writes an UNTIL of a bare year ("1980", meaning 1980 Jan 1 00:00) as Dec 31 of that
// year, so a Dec 31 00:00 is read as 1 January, except where the source really says Dec 31.
const REAL_DEC_31 = new Set([
  'Asia/Manila 1844',
  'Pacific/Guam 1844',
  'Pacific/Kosrae 1844',
  'Pacific/Palau 1844',
  'Pacific/Kanton 1994',
  'Pacific/Kiritimati 1994',
]);

// The package keeps an UNTIL's clock time but drops its suffix ("u" for UT, "s" for standard time;
// it is then read as wall time), and it writes a weekday rule ("lastSun", "Sun>=1") as day 1.
// Where that moves a change, the source's UNTIL is put back: zone, UNTIL as the package has it, and
// as the tz source writes it (from its zone lines; only those that make a difference are listed).
const UNTIL_FIXES = new Map<string, { wall: number; suffix: string }>();
for (const row of `
  Africa/Bissau 1912-01-01T01:00 1912-01-01T01:00u
  Africa/Ceuta 1901-01-01T00:00 1901-01-01T00:00u
  Africa/Sao_Tome 1912-01-01T00:00 1912-01-01T00:00u
  America/Adak 1867-10-19T00:31 1867-10-19T12:44:35
  America/Anchorage 1867-10-19T00:31 1867-10-19T14:31:37
  America/Bahia_Banderas 1922-01-01T07:00 1922-01-01T07:00u
  America/Boise 1883-11-18T20:00 1883-11-18T20:00u
  America/Cancun 1922-01-01T06:00 1922-01-01T06:00u
  America/Chicago 1883-11-18T18:00 1883-11-18T18:00u
  America/Chihuahua 1922-01-01T07:00 1922-01-01T07:00u
  America/Chihuahua 1998-04-01T03:00 1998-04-05T03:00
  America/Ciudad_Juarez 1922-01-01T07:00 1922-01-01T07:00u
  America/Ciudad_Juarez 1998-04-01T03:00 1998-04-05T03:00
  America/Denver 1883-11-18T19:00 1883-11-18T19:00u
  America/Hermosillo 1922-01-01T07:00 1922-01-01T07:00u
  America/Inuvik 1979-04-01T02:00 1979-04-29T02:00
  America/Indiana/Indianapolis 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Knox 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Marengo 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Petersburg 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Tell_City 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Vevay 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Vincennes 1883-11-18T18:00 1883-11-18T18:00u
  America/Indiana/Winamac 1883-11-18T18:00 1883-11-18T18:00u
  America/Juneau 1867-10-19T00:31 1867-10-19T15:33:32
  America/Kentucky/Louisville 1883-11-18T18:00 1883-11-18T18:00u
  America/Kentucky/Monticello 1883-11-18T18:00 1883-11-18T18:00u
  America/Los_Angeles 1883-11-18T20:00 1883-11-18T20:00u
  America/Matamoros 1922-01-01T06:00 1922-01-01T06:00u
  America/Mazatlan 1922-01-01T07:00 1922-01-01T07:00u
  America/Merida 1922-01-01T06:00 1922-01-01T06:00u
  America/Metlakatla 1867-10-19T00:31 1867-10-19T15:44:55
  America/Mexico_City 1922-01-01T07:00 1922-01-01T07:00u
  America/Monterrey 1922-01-01T06:00 1922-01-01T06:00u
  America/New_York 1883-11-18T17:00 1883-11-18T17:00u
  America/Nome 1867-10-19T00:31 1867-10-19T13:29:35
  America/North_Dakota/Beulah 1883-11-18T19:00 1883-11-18T19:00u
  America/North_Dakota/Center 1883-11-18T19:00 1883-11-18T19:00u
  America/North_Dakota/New_Salem 1883-11-18T19:00 1883-11-18T19:00u
  America/Nuuk 2023-03-26T01:00 2023-03-26T01:00u
  America/Ojinaga 1922-01-01T07:00 1922-01-01T07:00u
  America/Ojinaga 1998-04-01T03:00 1998-04-05T03:00
  America/Phoenix 1883-11-18T19:00 1883-11-18T19:00u
  America/Regina 1960-04-01T02:00 1960-04-24T02:00
  America/Sitka 1867-10-19T00:31 1867-10-19T15:30
  America/Swift_Current 1946-04-01T02:00 1946-04-28T02:00
  America/Swift_Current 1972-04-01T02:00 1972-04-30T02:00
  America/Tijuana 1922-01-01T07:00 1922-01-01T07:00u
  America/Tijuana 1945-08-14T23:00 1945-08-14T23:00u
  America/Toronto 1942-02-09T02:00 1942-02-09T02:00s
  America/Yakutat 1867-10-19T00:31 1867-10-19T15:12:18
  Antarctica/Casey 2012-02-21T17:00 2012-02-21T17:00u
  Antarctica/Davis 2010-03-10T20:00 2010-03-10T20:00u
  Antarctica/Davis 2012-02-21T20:00 2012-02-21T20:00u
  Asia/Almaty 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Amman 2022-10-28T00:00 2022-10-28T00:00s
  Asia/Aqtau 1994-09-25T02:00 1994-09-25T02:00s
  Asia/Aqtau 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Aqtobe 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Atyrau 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Baku 1992-09-01T02:00 1992-09-27T02:00s
  Asia/Dili 1911-12-31T16:00 1911-12-31T16:00u
  Asia/Dushanbe 1991-09-09T02:00 1991-09-09T02:00s
  Asia/Famagusta 2017-10-29T01:00 2017-10-29T01:00u
  Asia/Hong_Kong 1904-10-29T17:00 1904-10-29T17:00u
  Asia/Jakarta 1923-12-31T16:40 1923-12-31T16:40u
  Asia/Manila 1899-09-06T04:00 1899-09-06T04:00u
  Asia/Oral 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Qostanay 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Qyzylorda 1991-09-29T02:00 1991-09-29T02:00s
  Asia/Qyzylorda 2004-10-31T02:00 2004-10-31T02:00s
  Asia/Sakhalin 1997-03-01T02:00 1997-03-30T02:00s
  Asia/Singapore 1981-12-31T16:00 1981-12-31T16:00u
  Asia/Tbilisi 1994-09-01T00:00 1994-09-25T00:00
  Asia/Tbilisi 1997-03-01T00:00 1997-03-30T00:00
  Asia/Tbilisi 2005-03-01T02:00 2005-03-27T02:00
  Asia/Tokyo 1887-12-31T15:00 1887-12-31T15:00u
  Asia/Yerevan 1995-09-24T02:00 1995-09-24T02:00s
  Atlantic/Azores 1912-01-01T02:00 1912-01-01T02:00u
  Atlantic/Azores 1966-10-02T02:00 1966-10-02T02:00s
  Atlantic/Azores 1993-06-17T01:00 1993-06-17T01:00u
  Atlantic/Cape_Verde 1912-01-01T02:00 1912-01-01T02:00u
  Atlantic/Madeira 1912-01-01T01:00 1912-01-01T01:00u
  Atlantic/Madeira 1966-10-02T02:00 1966-10-02T02:00s
  Europe/Belgrade 1945-09-16T02:00 1945-09-16T02:00s
  Europe/Brussels 1918-11-11T11:00 1918-11-11T11:00u
  Europe/Brussels 1940-05-20T02:00 1940-05-20T02:00s
  Europe/Dublin 1916-10-01T02:00 1916-10-01T02:00s
  Europe/Dublin 1946-10-06T02:00 1946-10-06T02:00s
  Europe/Dublin 1947-11-02T02:00 1947-11-02T02:00s
  Europe/Istanbul 2011-03-28T01:00 2011-03-28T01:00u
  Europe/Istanbul 2014-03-31T01:00 2014-03-31T01:00u
  Europe/Istanbul 2015-11-08T01:00 2015-11-08T01:00u
  Europe/Kirov 1919-07-01T00:00 1919-07-01T00:00u
  Europe/Lisbon 1912-01-01T00:00 1912-01-01T00:00u
  Europe/Lisbon 1966-10-02T02:00 1966-10-02T02:00s
  Europe/Lisbon 1992-09-27T01:00 1992-09-27T01:00u
  Europe/Lisbon 1996-03-31T01:00 1996-03-31T01:00u
  Europe/London 1971-10-31T02:00 1971-10-31T02:00u
  Europe/Madrid 1901-01-01T00:00 1901-01-01T00:00u
  Europe/Moscow 1919-07-01T00:00 1919-07-01T00:00u
  Europe/Riga 1989-03-01T02:00 1989-03-26T02:00s
  Europe/Rome 1893-10-31T23:00 1893-10-31T23:00u
  Europe/Samara 1919-07-01T00:00 1919-07-01T00:00u
  Europe/Samara 1991-09-29T02:00 1991-09-29T02:00s
  Europe/Saratov 1919-07-01T00:00 1919-07-01T00:00u
  Europe/Simferopol 1996-10-27T03:00 1996-10-27T03:00s
  Europe/Simferopol 1997-03-01T01:00 1997-03-30T01:00u
  Europe/Ulyanovsk 1919-07-01T00:00 1919-07-01T00:00u
  Europe/Vienna 1945-04-12T02:00 1945-04-12T02:00s
  Europe/Vilnius 1998-03-29T01:00 1998-03-29T01:00u
  Europe/Vilnius 1999-10-31T01:00 1999-10-31T01:00u
  Pacific/Easter 1982-03-14T03:00 1982-03-14T03:00u
  Pacific/Norfolk 1975-03-02T02:00 1975-03-02T02:00s
`
  .trim()
  .split('\n')) {
  const [zone, packaged, source = ''] = row.trim().split(' ');
  const suffix = /[us]$/.test(source) ? source.slice(-1) : '';
  const wall = Date.parse(`${suffix ? source.slice(0, -1) : source}Z`);
  UNTIL_FIXES.set(`${zone} ${packaged}`, { wall, suffix });
}

/** A zone line's UNTIL as wall-clock fields in UTC ms, and the suffix the source gives it. */
function untilOf(zone: string, line: ZoneLine): { wall: number; suffix: string } | null {
  if (line[3] === null) return null;
  let wall = Number(line[3]);
  const date = new Date(wall);
  if (
    date.getUTCMonth() === 11 &&
    date.getUTCDate() === 31 &&
    wall % DAY === 0 &&
    !REAL_DEC_31.has(`${zone} ${date.getUTCFullYear()}`)
  ) {
    wall = Date.UTC(date.getUTCFullYear(), 0, 1);
  }
  return (
    UNTIL_FIXES.get(`${zone} ${new Date(wall).toISOString().slice(0, 16)}`) ?? { wall, suffix: '' }
  );
}

// Every explicit year in the data; past the last of them the rules in force run to "max" only,
// so the changes are the same every 400 years.
let lastExplicitYear = 1970;
for (const set of Object.values(rules)) {
  for (const [from, to] of set) {
    for (const year of [from, to]) {
      if (/^\d+$/.test(year)) lastExplicitYear = Math.max(lastExplicitYear, Number(year));
    }
  }
}
for (const lines of Object.values(zones)) {
  if (typeof lines === 'string') continue;
  for (const line of lines) {
    if (line[3] !== null)
      lastExplicitYear = Math.max(lastExplicitYear, new Date(Number(line[3])).getUTCFullYear());
  }
}
const CYCLE_START = Date.UTC(lastExplicitYear + 2, 0, 1);
const HORIZON_YEAR = lastExplicitYear + 2 + 401;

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
  local: number; // the clock time the rule gives, as UTC ms
  suffix: string | null;
  save: number; // seconds
  letter: string;
}

/** When a rule's change falls for a given standard offset and save before it, in UTC ms. */
function changeAt({ local, suffix }: RuleTransition, standard: number, save: number): number {
  const shift =
    suffix === 'u' || suffix === 'g' || suffix === 'z'
      ? 0
      : suffix === 's'
        ? standard
        : standard + save;
  return local - shift * SECOND;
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
      const local = day + (Number(h) * 3600 + Number(m) * 60 + Number(s)) * SECOND;
      dated.push({ local, suffix, save: Number(save) * 60, letter: letter === '-' ? '' : letter });
    }
  }
  dated.sort((a, b) => a.local - b.local);
  let previousSave = 0;
  return dated.map((rule) => {
    const at = changeAt({ ...rule, at: 0 }, standard, previousSave);
    previousSave = rule.save;
    return { ...rule, at };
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

function abbreviate(format: string, save: number, letter: string, offset: number): string {
  let abbreviation = format;
  if (format.includes('/')) {
    const [standardName = '', daylightName = ''] = format.split('/');
    abbreviation = save === 0 ? standardName : daylightName;
  }
  return abbreviation.replace('%s', letter).replace('%z', numericAbbreviation(offset));
}

/** A stretch of time over which a zone's offset, abbreviation and DST stay the same. */
export interface Period {
  /** First instant, UTC ms; -Infinity for the first period. */
  start: number;
  /** First instant after, UTC ms; Infinity for the last. */
  end: number;
  /** UT offset in seconds east of UTC. */
  offset: number;
  /**
   * Standard offset in seconds east of UTC, with DST never negative: where the database uses a
   * negative save (Europe/Dublin's winter GMT), the lower offset counts as standard, as most clients expect.
   */
  standardOffset: number;
  abbreviation: string;
  dst: boolean;
}

interface Entry {
  start: number;
  standard: number; // the zone line's, seconds
  save: number; // seconds
  line: number;
  format: string;
  letter: string;
}

/** The entries of one zone: each zone line, and within it each rule transition, in order. */
function entries(zone: string, lines: ZoneLine[]): Entry[] {
  const out: Entry[] = [];
  let start = -Infinity;
  let before: Entry | undefined; // the last entry of the previous line
  lines.forEach((line, index) => {
    const standard = Math.round(-Number(line[0]) * 60);
    const until = untilOf(zone, line);
    const [, rule, format] = line;
    const push = (at: number, save: number, letter: string) =>
      out.push({ start: at, standard, save, line: index, format, letter });
    let save = 0;
    if (rule === '-' || /^-?\d+:\d+$/.test(rule)) {
      save = rule === '-' ? 0 : hoursMinutes(rule) * 60;
      push(start, save, '');
    } else {
      const lastYear = until === null ? HORIZON_YEAR : new Date(until.wall).getUTCFullYear() + 1;
      const transitions = ruleTransitions(rule, standard, lastYear);
      let next = 0;
      let current: RuleTransition | undefined;
      while (next < transitions.length && transitions[next]!.at <= start)
        current = transitions[next++];
      // A change that falls on the line's first moment by the clock of the line before counts from
      // that moment, as zic has it: America/Juneau's 1980 switch to Yukon time with DST kept -08.
      while (
        before !== undefined &&
        next < transitions.length &&
        changeAt(transitions[next]!, before.standard, before.save) <= start
      ) {
        current = transitions[next++];
      }
      save = current?.save ?? 0;
      // Before its rules' first change a line takes the letter of the earliest rule without save.
      push(start, save, current?.letter ?? transitions.find((t) => t.save === 0)?.letter ?? '');
      for (; next < transitions.length; next++) {
        const t = transitions[next]!;
        if (until !== null && t.at >= lineEnd(until, standard, save)) break;
        push(t.at, t.save, t.letter);
        save = t.save;
      }
    }
    if (until !== null) start = lineEnd(until, standard, save);
    before = out[out.length - 1];
  });
  return out;
}

/** When a zone line ends, in UTC ms, given the save in force just before. */
function lineEnd(until: { wall: number; suffix: string }, standard: number, save: number): number {
  if (until.suffix === 'u') return until.wall;
  return until.wall - (until.suffix === 's' ? standard : standard + save) * SECOND;
}

function buildPeriods(zone: string, lines: ZoneLine[]): Period[] {
  const list = entries(zone, lines);
  const periods: Period[] = [];
  list.forEach((entry, i) => {
    const offset = entry.standard + entry.save;
    // Counting a negative save (Dublin, Casablanca in Ramadan) as standard time needs its neighbours.
    const reference = Number.isFinite(entry.start) ? entry.start : (list[i + 1]?.start ?? 0);
    let lowestSave = Math.min(0, entry.save);
    for (let j = i - 1; j >= 0 && reference - list[j]!.start < 400 * DAY; j--) {
      if (list[j]!.line === entry.line) lowestSave = Math.min(lowestSave, list[j]!.save);
    }
    for (let j = i + 1; j < list.length && list[j]!.start - reference < 400 * DAY; j++) {
      if (list[j]!.line === entry.line) lowestSave = Math.min(lowestSave, list[j]!.save);
    }
    const standardOffset = entry.standard + lowestSave;
    const abbreviation = abbreviate(entry.format, entry.save, entry.letter, offset);
    const previous = periods[periods.length - 1];
    if (
      previous &&
      previous.offset === offset &&
      previous.standardOffset === standardOffset &&
      previous.abbreviation === abbreviation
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
      dst: offset > standardOffset,
    });
  });
  return periods;
}

interface ZoneTable {
  periods: Period[];
  /** Whether the last zone line follows rules that run on for ever. */
  repeats: boolean;
}

const tables = new Map<string, ZoneTable>();

function table(zone: string): ZoneTable {
  let found = tables.get(zone);
  if (found) return found;
  const lines = zones[zone];
  if (!Array.isArray(lines) || NOT_A_PLACE.has(zone)) throw new Error(`not a zone: ${zone}`);
  const last = lines[lines.length - 1]![1];
  found = { periods: buildPeriods(zone, lines), repeats: last in rules };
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

/** The period of a canonical zone that holds an instant, and the DST stretch it belongs to. */
export interface ZonePeriod extends Period {
  /** Start of the whole stretch of DST (periods in a row), UTC ms; null out of DST or since ever. */
  dstFrom: number | null;
  /** End of that stretch; null out of DST or for ever. */
  dstUntil: number | null;
}

export function zonePeriod(zone: string, epochMs: number): ZonePeriod {
  const { periods, repeats } = table(zone);
  // Past the last explicit year, look a whole number of 400-year cycles back.
  const cycles =
    repeats && epochMs >= CYCLE_START ? Math.floor((epochMs - CYCLE_START) / CYCLE) : 0;
  const shift = cycles * CYCLE;
  const index = indexAt(periods, epochMs - shift);
  const period = periods[index]!;
  let dstFrom: number | null = null;
  let dstUntil: number | null = null;
  if (period.dst) {
    let first = index;
    while (first > 0 && periods[first - 1]!.dst) first--;
    let last = index;
    while (last < periods.length - 1 && periods[last + 1]!.dst) last++;
    const from = periods[first]!.start + shift;
    const until = periods[last]!.end + shift;
    dstFrom = Number.isFinite(from) ? from : null;
    dstUntil = Number.isFinite(until) ? until : null;
  }
  return { ...period, start: period.start + shift, end: period.end + shift, dstFrom, dstUntil };
}

export interface ZoneRecord {
  /** The abbreviation the tz database gives for the instant. */
  abbreviation: string;
  /** Total offset the tz database gives, in seconds east of UTC. */
  offset: number;
  /** Standard offset in seconds east of UTC (see Period). */
  standardOffset: number;
}

/** What the tz database says about a canonical zone at an instant. */
export function zoneRecord(name: string, epochMs: number): ZoneRecord {
  const { abbreviation, offset, standardOffset } = zonePeriod(name, epochMs);
  return { abbreviation, offset, standardOffset };
}
