import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

const root = resolve(__dirname, '..');

type Service = { baseURL: string; requests: () => string[] };

// One real service per worker, serving the web build beside the API, as `npm start` does.
async function startService(): Promise<{ child: ChildProcess; baseURL: string; lines: string[] }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'service', 'src', 'node.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_ROOT: join(root, 'app', 'dist'),
        LOG_REQUESTS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const baseURL = await new Promise<string>((resolveURL, reject) => {
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const m = /http:\/\/[^\s/]+/.exec(line);
        if (m && lines.length === 1) resolveURL(m[0]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { child, baseURL, lines };
}

export const test = base.extend<{ logs: string[] }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { child, baseURL, lines } = await startService();
      await use({ baseURL, requests: () => lines.slice(1) });
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.baseURL),
  // Every line the page writes to its console, in order.
  logs: async ({ page }, use) => {
    const logs: string[] = [];
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'log') logs.push(m.text());
    });
    await use(logs);
  },
});

export { expect };

export const TIME_TEXT = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/** The wall-clock time of a zone now, written as the app writes it. */
export function expectedTime(zone: string, at = new Date()): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  })
    .format(at)
    .replace(/\s/g, ' ');
}

/** Times that a reading taken between `before` and now may show. */
export function plausibleTimes(zone: string, before: Date): string[] {
  return [...new Set([expectedTime(zone, before), expectedTime(zone)])];
}

export async function timeText(page: Page) {
  const t = page.getByText(TIME_TEXT);
  await expect(t).toBeVisible();
  return (await t.textContent()) ?? '';
}

/**
 * Answers Berlin's lookups with a fixed local time (hh:mm:ss, summer time), so that the look and
 * the clock are known; `onAsk` hears of each lookup.
 */
export async function answerBerlin(page: Page, local: string, onAsk?: () => void) {
  await page.route('**/api/timezone/Europe/Berlin', (route) => {
    onAsk?.();
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        datetime: `2021-06-01T${local}.000000+02:00`,
        utc_offset: '+02:00',
        timezone: 'Europe/Berlin',
      }),
    });
  });
}

/** With SHOTS_DIR set, saves what the page shows now, for a person to look at. */
export async function shoot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: join(resolve(dir), `${name}.png`) });
}
