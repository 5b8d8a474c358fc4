// npm run tzdata:update -w service -- <dir>: takes tzdata.zi and zone.tab from a directory (an
// IANA release built with `make tzdata.zi`, or Debian's /usr/share/zoneinfo), checks that the
// service reads every zone of it, and keeps both in tzdata/ and, as text, in src/tz_source.ts,
// the form in which every runtime's bundle carries them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readTzdb } from '../src/tzdb';

export interface Update {
  version: string;
  names: number;
  /** Time to read the source, and then to work out every zone's periods, in ms. */
  readMs: number;
  periodsMs: number;
}

/** Checks the source in `from` and writes it into the service at `serviceDir`. */
export function updateTzdata(from: string, serviceDir: string): Update {
  const zi = readFileSync(join(from, 'tzdata.zi'), 'utf8');
  const zoneTab = readFileSync(join(from, 'zone.tab'), 'utf8');

  const started = performance.now();
  const tzdb = readTzdb(zi, zoneTab);
  const readMs = performance.now() - started;
  if (tzdb.version === 'unknown') throw new Error(`${from}/tzdata.zi has no "# version" line`);
  // Every zone from its first moment to now, so that a source we cannot follow fails here.
  for (const name of tzdb.names) {
    for (let p = tzdb.period(name, -Infinity); p.end < Date.now(); p = tzdb.period(name, p.end));
  }
  const periodsMs = performance.now() - started - readMs;

  writeFileSync(join(serviceDir, 'tzdata', 'tzdata.zi'), zi);
  writeFileSync(join(serviceDir, 'tzdata', 'zone.tab'), zoneTab);
  writeFileSync(
    join(serviceDir, 'src', 'tz_source.ts'),
    `// Made by \`npm run tzdata:update\` from tzdata/tzdata.zi and tzdata/zone.tab (tz ${tzdb.version}).
// Do not edit. A module, not an import of the files: Node under tsx and jest take a .zi or .tab
// import for JavaScript, and wrangler takes only .txt, .html, .bin and .wasm as other modules, so
// each entry (Node, the service's and the app's jest, Workers, the Deno and Lambda builds) would
// need a loader of its own. tzdb.test.ts checks that this text is the files' to the byte.
export const TZDATA_ZI = ${JSON.stringify(zi)};
export const ZONE_TAB = ${JSON.stringify(zoneTab)};
`,
  );
  return { version: tzdb.version, names: tzdb.names.length, readMs, periodsMs };
}

if (require.main === module) {
  const given = process.argv[2];
  if (!given) {
    console.error('usage: npm run tzdata:update -w service -- <dir with tzdata.zi and zone.tab>');
    process.exit(2);
  }
  // npm runs workspace scripts in the workspace; a relative directory means the caller's.
  const from = resolve(process.env.INIT_CWD ?? process.cwd(), given);
  try {
    const done = updateTzdata(from, join(__dirname, '..'));
    console.log(
      `tz ${done.version}: ${done.names} names answered under their own name; source read in ` +
        `${done.readMs.toFixed(1)} ms, every zone's periods in ${done.periodsMs.toFixed(0)} ms`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
