// RFC 9110's rules for a static file: which content coding to send, the preconditions in their
// order, and byte ranges. Pure functions of header values, so that each rule is tested alone.
/// <reference path="./negotiator.d.ts" />
import Negotiator from 'negotiator';

export type Coding = 'br' | 'gzip' | 'identity';

// Brotli before gzip before none, when the client weighs them alike.
const PREFERRED: readonly Coding[] = ['br', 'gzip', 'identity'];
const acceptable = new Map<string, Coding[]>();
const ACCEPTABLE_KEPT = 256;

/**
 * The codings a client accepts, best first, by q-value (RFC 9110 §12.5.3): tokens without regard
 * to case, "*" for any coding not named, q=0 as a refusal; identity stays acceptable unless refused.
 * No header: identity only, as most servers answer an old client.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (header === undefined) return ['identity'];
  let codings = acceptable.get(header);
  if (codings === undefined) {
    const negotiator = new Negotiator({ headers: { 'accept-encoding': header } });
    codings = negotiator.encodings(PREFERRED, { preferred: PREFERRED }) as Coding[];
    // The header's spellings are few in practice; memory is not endless.
    if (acceptable.size >= ACCEPTABLE_KEPT) acceptable.clear();
    acceptable.set(header, codings);
  }
  return codings;
}

/** The entity tags of an If-Match or If-None-Match value; "*" as itself. */
function entityTags(value: string): string[] {
  if (value.trim() === '*') return ['*'];
  return value.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

const opaque = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

const MONTHS = 'JanFebMarAprMayJunJulAugSepOctNovDec';
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const MONTH = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const TIME = '(\\d\\d):(\\d\\d):(\\d\\d)';
// RFC 9110 §5.6.7: the IMF-fixdate, and the obsolete RFC 850 and asctime forms a recipient must
// also read. Case-sensitive, as the grammar is.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d\\d) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(
  `^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\\d\\d)-${MONTH}-(\\d\\d) ${TIME} GMT$`,
);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ( \\d|\\d\\d) ${TIME} (\\d{4})$`);

/**
 * The HTTP-date of a header, in ms, or undefined when it is none (RFC 9110 §13.1.3–4: a value
 * that is not a valid HTTP-date is ignored). By hand: the three forms are a few patterns, where
 * Date.parse takes "0" or "2099" for dates.
 */
export function httpDate(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  // Each form's fields as day, month, year, hour, minute, second.
  let fields: (string | undefined)[];
  let match: RegExpExecArray | null;
  if ((match = IMF_FIXDATE.exec(text))) {
    fields = match.slice(1);
  } else if ((match = RFC_850.exec(text))) {
    fields = match.slice(1);
    // A two-digit year more than 50 years ahead is of the century before.
    const thisYear = new Date().getUTCFullYear();
    let year = Math.floor(thisYear / 100) * 100 + Number(match[3]);
    if (year > thisYear + 50) year -= 100;
    fields[2] = String(year);
  } else if ((match = ASCTIME.exec(text))) {
    const [, month, day, hour, minute, second, year] = match;
    fields = [day, month, year, hour, minute, second];
  } else {
    return undefined;
  }
  const [day, month, year, h, min, sec] = fields.map((field, i) =>
    i === 1 ? MONTHS.indexOf(field!) / 3 : Number(field!.trim()),
  ) as [number, number, number, number, number, number];
  // 60 for a leap second, which the grammar allows and Date counts as the next minute's first.
  if (h > 23 || min > 59 || sec > 60) return undefined;
  // Date.UTC rolls 31 Feb over into March: such a day is none.
  if (new Date(Date.UTC(year, month, day)).getUTCDate() !== day) return undefined;
  return Date.UTC(year, month, day, h, min, sec);
}

export interface Validators {
  /** A strong entity tag, quoted. */
  etag: string;
  /** Last-Modified in ms, to the second as the header has it. */
  lastModified: number;
}

export interface Conditions {
  ifMatch?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: string;
  ifUnmodifiedSince?: string;
}

/**
 * The answer the preconditions of a GET or HEAD call for, in the order of RFC 9110 §13.2.2:
 * If-Match, else If-Unmodified-Since (412 when they fail); If-None-Match, else If-Modified-Since
 * (304); otherwise undefined, and the request goes on.
 */
export function preconditionStatus(
  conditions: Conditions,
  { etag, lastModified }: Validators,
): 304 | 412 | undefined {
  const { ifMatch, ifNoneMatch } = conditions;
  if (ifMatch !== undefined) {
    // Strong comparison: a weak tag never matches.
    const tags = entityTags(ifMatch);
    if (!tags.includes('*') && !tags.includes(etag)) return 412;
  } else {
    const since = httpDate(conditions.ifUnmodifiedSince);
    if (since !== undefined && lastModified > since) return 412;
  }
  if (ifNoneMatch !== undefined) {
    // Weak comparison.
    const tags = entityTags(ifNoneMatch);
    if (tags.includes('*') || tags.some((tag) => opaque(tag) === etag)) return 304;
  } else {
    const since = httpDate(conditions.ifModifiedSince);
    if (since !== undefined && lastModified <= since) return 304;
  }
  return undefined;
}

/**
 * Whether an If-Range lets its Range apply (RFC 9110 §13.1.5): a strong tag equal to the file's,
 * or exactly its Last-Modified date. No If-Range lets it apply.
 */
export function rangeApplies(ifRange: string | undefined, validators: Validators): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return value === validators.etag;
  if (value.startsWith('W/')) return false;
  return httpDate(value) === validators.lastModified;
}

export type RangeAnswer =
  /** No range to honour: send the whole file with 200. */
  | { kind: 'whole' }
  /** 416, with Content-Range: bytes *\/size. */
  | { kind: 'unsatisfiable' }
  /** 206 of bytes start to end, both included. */
  | { kind: 'part'; start: number; end: number };

/**
 * What a Range header asks of a file of `size` bytes (RFC 9110 §14.1.2, §14.2): a header that is
 * not a valid "bytes=" range set is ignored; none of its ranges inside the file is 416; ranges that
 * overlap or touch are joined, and when more than one part is left the whole file goes out with
 * 200, as Express's `send` does, rather than a multipart answer no browser asks for.
 */
export function byteRange(header: string, size: number): RangeAnswer {
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const parts: { start: number; end: number }[] = [];
  let specs = 0;
  for (const raw of match[1]!.split(',')) {
    const spec = raw.trim();
    if (spec === '') continue; // a list may hold empty elements
    specs++;
    const int = /^(\d+)-(\d*)$/.exec(spec);
    const suffix = /^-(\d+)$/.exec(spec);
    if (int) {
      const first = Number(int[1]);
      const last = int[2] === '' ? Infinity : Number(int[2]);
      if (last < first) return { kind: 'whole' }; // invalid, not merely unsatisfiable
      if (first < size) parts.push({ start: first, end: Math.min(last, size - 1) });
    } else if (suffix) {
      const length = Number(suffix[1]);
      if (length > 0 && size > 0) parts.push({ start: Math.max(0, size - length), end: size - 1 });
    } else {
      return { kind: 'whole' };
    }
  }
  if (specs === 0) return { kind: 'whole' };
  if (parts.length === 0) return { kind: 'unsatisfiable' };
  parts.sort((a, b) => a.start - b.start);
  const joined = [parts[0]!];
  for (const part of parts.slice(1)) {
    const last = joined[joined.length - 1]!;
    if (part.start <= last.end + 1) last.end = Math.max(last.end, part.end);
    else joined.push(part);
  }
  return joined.length === 1 ? { kind: 'part', ...joined[0]! } : { kind: 'whole' };
}
