/*
 * Runs updateTzdata on temporary directories: a made-up release goes into one, a service tree
 * whose three data files hold the text "old" into the other. Each test then reads the service tree
 * back. A good release must replace all three files, while a refused one must throw and leave all
 * three as they were.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { updateTzdata } from './tzdata_update';

/**
 * Two names result: the zone itself and Europe/Oslo, a link that counts because TAB lists it.
 */
const SOURCE = `# version 2099a
Z Europe/Berlin 1 - CET
L Europe/Berlin Europe/Oslo
`;
const TAB = '# comment\nNO\t+5955+01045\tEurope/Oslo\n';

describe('npm run tzdata:update', () => {
  let dir: string;
  let from: string;
  let service: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tzdata-update-'));
    from = join(dir, 'release');
    service = join(dir, 'service');
    for (const sub of [from, join(service, 'tzdata'), join(service, 'src')])
      mkdirSync(sub, { recursive: true });
    // A text no update would write, so a refused run that still touched a file shows up.
    for (const name of ['tzdata/tzdata.zi', 'tzdata/zone.tab', 'src/tz_source.ts'])
      writeFileSync(join(service, name), 'old');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the release as data and as the text every bundle carries', () => {
    writeFileSync(join(from, 'tzdata.zi'), SOURCE);
    writeFileSync(join(from, 'zone.tab'), TAB);
    expect(updateTzdata(from, service)).toMatchObject({ version: '2099a', names: 2 });
    expect(readFileSync(join(service, 'tzdata', 'tzdata.zi'), 'utf8')).toBe(SOURCE);
    expect(readFileSync(join(service, 'tzdata', 'zone.tab'), 'utf8')).toBe(TAB);
    const module = readFileSync(join(service, 'src', 'tz_source.ts'), 'utf8');
    expect(module).toContain(`export const TZDATA_ZI = ${JSON.stringify(SOURCE)};\n`);
    expect(module).toContain(`export const ZONE_TAB = ${JSON.stringify(TAB)};\n`);
  });

  // The first source stops at the version check, the second while its zones are read or followed;
  // both come before the first write.
  it.each([
    ['no version line', SOURCE.replace('# version 2099a\n', ''), 'has no "# version" line'],
    ['a line it cannot read', `${SOURCE}Z Bad/Zone 1 Nowhere X\n`, 'no rule set named Nowhere'],
  ])('refuses a source with %s and changes nothing', (_, source, message) => {
    writeFileSync(join(from, 'tzdata.zi'), source);
    writeFileSync(join(from, 'zone.tab'), TAB);
    expect(() => updateTzdata(from, service)).toThrow(message);
    for (const name of ['tzdata/tzdata.zi', 'tzdata/zone.tab', 'src/tz_source.ts'])
      expect(readFileSync(join(service, name), 'utf8')).toBe('old');
  });
});
