/*
 * The location-time record and its lookup. What callers and the log rely on:
 * - getTime never rejects. A failure logs one line, "Zorvek We have Caught Error : " and the error
 *   with its causes, puts FAILURE_TEXT in time and leaves isDayTime as it was.
 * - A success logs three lines: the answer as "{name: value, ...}" with its members in the order
 *   the service wrote them (parseJson keeps it; JSON.parse moves integer-like names first), the
 *   place's clock as "2021-01-01 20:30:00.000Z", then "Is Day Time = true" (or false).
 * - The checks run in the order the answer is read, and the failure line names the first that
 *   fails: the zone name, the exchange, the charset, the JSON; an object, and only then the log
 *   line, so that a wrong answer such as a 404's error object still shows; datetime's kind;
 *   utc_offset; datetime's presence, which only its parse needs, so that an answer with neither
 *   member fails on utc_offset; last the instant and the offset's hours. isDayTime is stored
 *   before time.
 * - A map's keys run location, flag, time, isDayTime (toLocationTimeMap), and its log line shows
 *   them so. Home builds its own with time first (homeMap): its log lines after a choice read so.
 */
import {
  clockText,
  dateTimeLine,
  isDayHour,
  localClock,
  readingOf,
  type ClockReading,
} from './clock';
import { decodeBody } from './decode';
import { httpGet } from './http';
import { parseJson } from './json';
import { formatLogged } from './log_format';
import { settings } from './settings';

export const FAILURE_TEXT = 'Could not get time data';
export const FAILURE_LOG_PREFIX = 'Zorvek We have Caught Error : ';

/** One place: what its creator gave, and what its last lookup found. */
export class Pellumar {
  location?: string;
  time?: string;
  flag?: string;
  url?: string;
  isDayTime?: boolean;
  /** Where the place's clock stood when the service answered; unset after a failure. */
  clock?: ClockReading;

  constructor(init: { location?: string; flag?: string; url?: string }) {
    this.location = init.location;
    this.flag = init.flag;
    this.url = init.url;
  }

  /** Fills time and isDayTime from the time-zone service; never rejects, a failure leaves FAILURE_TEXT. */
  async getTime(): Promise<void> {
    try {
      if (this.url === undefined) throw new TypeError('The place has no time-zone name');
      const answer = await httpGet(
        `http://${settings.timezoneHost}/api/timezone/${this.url}`,
        settings.lookupLimitMs,
      );
      // From here on nothing waits, so no other work on this record comes between the steps.
      const decoded = parseJson(decodeBody(answer.body, answer.contentType));
      if (!(decoded instanceof Map)) throw new TypeError('The answer is not a JSON object');
      console.log(formatLogged(decoded));

      const datetime = decoded.get('datetime');
      if (datetime !== undefined && datetime !== null && typeof datetime !== 'string') {
        throw new TypeError(`datetime is not a text: ${formatLogged(datetime)}`);
      }
      const utcOffset = decoded.get('utc_offset');
      if (typeof utcOffset !== 'string' || utcOffset.length < 3) {
        throw new TypeError(
          `utc_offset is not a text of three or more characters: ${formatLogged(utcOffset)}`,
        );
      }
      if (typeof datetime !== 'string') throw new TypeError('The answer has no datetime');

      const local = localClock(datetime, utcOffset);
      const clock = readingOf(local, { zone: this.url, utcOffset });
      console.log(dateTimeLine(local));
      this.isDayTime = isDayHour(local.hour);
      console.log(`Is Day Time = ${this.isDayTime}`);
      this.time = clockText(local);
      this.clock = clock;
    } catch (error) {
      console.log(`${FAILURE_LOG_PREFIX}${describeFailure(error)}`);
      this.time = FAILURE_TEXT;
      // The failure text stays as it is: there is no clock to move it on.
      this.clock = undefined;
    }
  }
}

/** A looked-up place as it passes between screens; null where no lookup has told. */
export type LocationTimeMap = Readonly<{
  location: string;
  flag: string;
  time: string;
  isDayTime: boolean | null;
}>;

export function toLocationTimeMap(p: Pellumar): LocationTimeMap {
  const map = Object.freeze({
    location: p.location ?? '',
    flag: p.flag ?? '',
    time: p.time ?? '',
    isDayTime: p.isDayTime ?? null,
  });
  return withClock(map, p.clock);
}

// A map's clock reading travels beside it rather than in it, so that the map keeps exactly its
// four entries (and its log line) while Home can still move its time on.
const clocks = new WeakMap<LocationTimeMap, ClockReading>();

/** The map, with the clock reading its time was read from; none for a failed lookup. */
export function withClock(map: LocationTimeMap, clock: ClockReading | undefined): LocationTimeMap {
  if (clock) clocks.set(map, clock);
  return map;
}

export function clockOf(map: LocationTimeMap): ClockReading | undefined {
  return clocks.get(map);
}

// Errors from fetch carry the socket's reason in their cause ("fetch failed" alone says little).
// Errors may come from another realm (Node's own fetch under jest), so no instanceof.
function describeFailure(error: unknown): string {
  let text = String(error);
  let cause = (error as { cause?: unknown } | null)?.cause;
  for (let depth = 0; cause !== undefined && cause !== null && depth < 4; depth++) {
    const message = (cause as { message?: unknown }).message;
    text += ` (${typeof message === 'string' ? message : String(cause)})`;
    cause = (cause as { cause?: unknown }).cause;
  }
  return text;
}
