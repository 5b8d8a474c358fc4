// Tests only: reads the TZif files that the reference compiler zic writes (RFC 8536), so that the
// zone facts can be checked against them. Smaller than a library, and no library reads TZif
// without also bringing the system's or its own tz data.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Where zic is: Debian's libc-bin puts it in /usr/sbin, which is not on every PATH. */
export function zic(): string {
  const dirs = ['/usr/sbin', '/usr/bin', ...(process.env.PATH ?? '').split(':')];
  const found = dirs.map((dir) => join(dir, 'zic')).find((path) => existsSync(path));
  if (!found) throw new Error('zic is missing: it comes with libc-bin (apt-get install libc-bin)');
  return found;
}

export interface LocalTimeType {
  /** UT offset in seconds east of UTC. */
  utoff: number;
  isdst: boolean;
  abbreviation: string;
}

export interface Tzif {
  /** Transition times in seconds since the epoch, ascending. */
  times: number[];
  /** The local time type from each transition on. */
  types: LocalTimeType[];
  /** The type before the first transition (RFC 8536: the first type). */
  initial: LocalTimeType;
}

/** Reads the 64-bit data of a version 2 or later TZif file (zic has written those since 2005). */
export function readTzif(bytes: Uint8Array): Tzif {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = String.fromCharCode(...bytes.subarray(0, 4));
  if (magic !== 'TZif' || bytes[4]! < 0x32)
    throw new Error('not a TZif file of version 2 or later');
  const counts = (at: number) => {
    const [isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt] = [20, 24, 28, 32, 36, 40].map(
      (field) => view.getUint32(at + field),
    ) as [number, number, number, number, number, number];
    return { isutcnt, isstdcnt, leapcnt, timecnt, typecnt, charcnt };
  };
  // Skip the 32-bit block of version 1.
  const v1 = counts(0);
  let at =
    44 + v1.timecnt * 5 + v1.typecnt * 6 + v1.charcnt + v1.leapcnt * 8 + v1.isstdcnt + v1.isutcnt;
  const { timecnt, typecnt, charcnt } = counts(at);
  at += 44;
  const times: number[] = [];
  for (let i = 0; i < timecnt; i++) times.push(Number(view.getBigInt64(at + i * 8)));
  at += timecnt * 8;
  const indices = bytes.subarray(at, at + timecnt);
  at += timecnt;
  const infos = at;
  const chars = infos + typecnt * 6;
  const localTypes: LocalTimeType[] = [];
  for (let i = 0; i < typecnt; i++) {
    const info = infos + i * 6;
    const index = bytes[info + 5]!;
    let end = chars + index;
    while (bytes[end] !== 0 && end < chars + charcnt) end++;
    localTypes.push({
      utoff: view.getInt32(info),
      isdst: bytes[info + 4] === 1,
      abbreviation: String.fromCharCode(...bytes.subarray(chars + index, end)),
    });
  }
  return {
    times,
    types: Array.from(indices, (index) => localTypes[index]!),
    initial: localTypes[0]!,
  };
}

/** The index of the transition in force at an instant (seconds), or -1 before the first. */
export function transitionAt(tzif: Tzif, seconds: number): number {
  let low = -1;
  let high = tzif.times.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tzif.times[middle]! <= seconds) low = middle;
    else high = middle - 1;
  }
  return low;
}
