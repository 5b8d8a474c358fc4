// npm run tzdata:update -w service -- <dir>: takes tzdata.zi and zone.tab from a directory (an
// IANA release built with `make tzdata.zi`, or Debian's /usr/share/zoneinfo), checks that the
// service reads every zone of it, and keeps both in tzdata/ and, as text, in src/tz_source.ts,
// the form in which every runtime's bundle carries them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readTzdb } from '../src/tzdb';

const serviceDir = join(__dirname, '..');
const given = process.argv[2];
if (!given) {
  console.error('usage: npm run tzdata:update -w service -- <dir with tzdata.zi and zone.tab>');
  process.exit(2);
}
// npm runs workspace scripts in the workspace; a relative directory means the caller's.
const dir = resolve(process.env.INIT_CWD ?? process.cwd(), given);
const zi = readFileSync(join(dir, 'tzdata.zi'), 'utf8');
const zoneTab = readFileSync(join(dir, 'zone.tab'), 'utf8');

const started = performance.now();
const tzdb = readTzdb(zi, zoneTab);
const read = performance.now() - started;
if (tzdb.version === 'unknown') throw new Error(`${dir}/tzdata.zi has no "# version" line`);
// Every zone once, now and at its first moment, so that a source we cannot follow fails here.
for (const name of tzdb.names) {
  tzdb.period(name, -Infinity);
  tzdb.period(name, Date.now());
}
const compiled = performance.now() - started - read;

writeFileSync(join(serviceDir, 'tzdata', 'tzdata.zi'), zi);
writeFileSync(join(serviceDir, 'tzdata', 'zone.tab'), zoneTab);
writeFileSync(
  join(serviceDir, 'src', 'tz_source.ts'),
  `// Made by \`npm run tzdata:update\` from tzdata/tzdata.zi and tzdata/zone.tab (tz ${tzdb.version}),
// as text, so that every runtime's bundle carries the tz source without a loader. Do not edit.
export const TZDATA_ZI = ${JSON.stringify(zi)};
export const ZONE_TAB = ${JSON.stringify(zoneTab)};
`,
);
console.log(
  `tz ${tzdb.version}: ${tzdb.names.length} names answered under their own name; ` +
    `read in ${read.toFixed(1)} ms, every zone's periods in ${compiled.toFixed(0)} ms`,
);
