/*
 * Checks parseJson through the line formatLogged writes for its result, so order, nesting and
 * values are compared at once, and then formatLogged alone on a plain object.
 */
import { parseJson } from './json';
import { formatLogged } from './log_format';

describe('parseJson with formatLogged', () => {
  // A plain object would list the names "2" and "10" first, in ascending order, so the parsed
  // value has to keep document order some other way. Numbers are logged by value, not as written:
  // -1.5e2 becomes -150.
  it.each([
    [
      '{"datetime":"2021-01-01T12:00:00+09:00","utc_offset":"+09:00","dst":false,"raw_offset":32400}',
      '{datetime: 2021-01-01T12:00:00+09:00, utc_offset: +09:00, dst: false, raw_offset: 32400}',
    ],
    // Document order, also for names that look like array indices.
    ['{"b": 1, "10": 2, "a": 3, "2": 4}', '{b: 1, 10: 2, a: 3, 2: 4}'],
    // A repeated name keeps its first place and its last value.
    ['{"a": 1, "b": 2, "a": 3}', '{a: 3, b: 2}'],
    [
      '{"x": {"y": [1, "two", null, true, {"z": []}]}, "e": {}}',
      '{x: {y: [1, two, null, true, {z: []}]}, e: {}}',
    ],
    [
      ' \n\t{ "s" : "a \\"quoted\\" \\u00e9 text, with: marks" }\r\n',
      '{s: a "quoted" é text, with: marks}',
    ],
    ['{"n": -1.5e2, "m": 0.25}', '{n: -150, m: 0.25}'],
    ['[1, [2, 3]]', '[1, [2, 3]]'],
    ['"text"', 'text'],
    ['null', 'null'],
  ])('%s logs as %s', (text, line) => {
    expect(formatLogged(parseJson(text))).toBe(line);
  });

  // The no-break space is among these because JSON allows only space, tab, line feed and carriage
  // return between tokens.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '{"a":1} x', '01', 'NaN', '{"a":\u00a01}', '[1,]'])(
    'rejects %j as JSON.parse does',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('formatLogged', () => {
  // None of these names looks like an array index, so a plain object keeps them as inserted.
  it('writes a location-time map in its insertion order, null for no value', () => {
    const map = { time: '9:30 AM', location: 'Berlin', isDayTime: null, flag: 'germany.png' };
    expect(formatLogged(map)).toBe(
      '{time: 9:30 AM, location: Berlin, isDayTime: null, flag: germany.png}',
    );
  });
});
