import { readdirSync, readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { TIME_TEXT } from '../app/src/services/time_text';
import { startServer } from '../scripts/service.cjs';

/** The command lines of the processes still running in a process group (Linux's /proc). */
function stillRunning(group: number): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // pid (comm) state ppid pgrp …; comm may hold spaces and parentheses.
        const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (state === 'Z' || Number(pgrp) !== group) return []; // exited, or not one of ours
        return [readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim()];
      } catch {
        return []; // gone while we looked
      }
    });
}

const STOPS = [
  { how: 'SIGTERM to npm', signal: 'SIGTERM', toGroup: false },
  // What a terminal does: the signal goes to every process of the command.
  { how: 'Ctrl+C', signal: 'SIGINT', toGroup: true },
] as const;

test.describe('npm start', () => {
  test.skip(process.platform !== 'linux', 'reads the processes from /proc');
  // npm, its check of the web build and the service's start take a few seconds here; the budget
  // is for a busy machine.
  test.setTimeout(60_000);

  for (const { how, signal, toGroup } of STOPS)
    test(`serves the app, and on ${how} stops with nothing left running or listening`, async ({
      page,
    }) => {
      // In a process group of its own, as a shell runs it.
      const npm = startServer('npm', ['start'], {
        env: { PORT: '0', HOST: '127.0.0.1' },
        detached: true,
      });
      const group = npm.child.pid!;
      const npmEnded = new Promise((resolve) =>
        npm.child.once('exit', (code, signal) => resolve({ code, signal })),
      );
      try {
        const url = await npm.url;
        await page.goto(url);
        await expect(page.getByRole('heading', { name: 'Berlin', exact: true })).toBeVisible();
        await expect(page.getByText(TIME_TEXT)).toBeVisible();

        process.kill(toGroup ? -group : group, signal);
        expect(await npmEnded).toEqual({ code: 0, signal: null });
        // tsx's esbuild helper ends when its pipe to the service closes, a moment after it.
        await expect.poll(() => stillRunning(group)).toEqual([]);
        // Nothing listens there any more.
        await expect(fetch(url)).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
        // The service stopped itself, cleanly.
        await npm.exited;
        expect(npm.lines).toContain(`${signal}: shutting down`);
      } finally {
        // Nothing of a failed run is left behind.
        if (stillRunning(group).length > 0) process.kill(-group, 'SIGKILL');
      }
    });
});
