import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readTzif, transitionAt, zic } from './tzif';

// One zone with a change in UT, one with a fixed DST save and a slash format, and a numeric one.
const SOURCE = 'Z Test/Zone 1 - ONE 2000 Jul 1 12u\n2 1 TWO/X 2010\n-3:30 - %z\n';

describe('reading what zic writes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tzif-'));
    writeFileSync(join(dir, 'source'), SOURCE);
    for (const form of ['fat', 'slim'])
      execFileSync(zic(), ['-b', form, '-d', join(dir, form), join(dir, 'source')]);
  }, 30_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['fat', 'slim'])(
    'reads the changes, their types and the type before them (%s)',
    (form) => {
      const tzif = readTzif(readFileSync(join(dir, form, 'Test', 'Zone')));
      // "fat" adds a change to the same type at the end of 32-bit time.
      const end = tzif.times.indexOf(2 ** 31 - 1);
      if (end >= 0) expect(tzif.types[end]).toEqual(tzif.types[end - 1]);
      const kept = end >= 0 ? end : tzif.times.length;
      expect(tzif.initial).toEqual({ utoff: 3600, isdst: false, abbreviation: 'ONE' });
      expect(tzif.times.slice(0, kept)).toEqual([
        Date.UTC(2000, 6, 1, 12) / 1000,
        Date.UTC(2009, 11, 31, 21) / 1000, // 2010 Jan 1 00:00 at +03
      ]);
      expect(tzif.types.slice(0, kept)).toEqual([
        { utoff: 10800, isdst: true, abbreviation: 'X' },
        { utoff: -12600, isdst: false, abbreviation: '-0330' },
      ]);
      expect([-1e10, 962_452_799, 962_452_800, 2e9].map((s) => transitionAt(tzif, s))).toEqual([
        -1, -1, 0, 1,
      ]);
    },
  );

  it('refuses what is not TZif', () => {
    expect(() => readTzif(new TextEncoder().encode('not a zone file at all, no'))).toThrow(
      'not a TZif file',
    );
  });
});
