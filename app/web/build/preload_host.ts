/**
 * Points the page's preload of the start-up lookup at the host the bundle asks, when the build
 * names one (EXPO_PUBLIC_TIMEZONE_HOST, from the environment or the .env files, as Expo reads it),
 * so that the browser's early fetch is the very request the app makes. Run by `npm run build:web`
 * on app/dist/index.html after `expo export`:
 *
 *   npx tsx app/web/build/preload_host.ts [index.html]
 */
import { loadProjectEnv } from '@expo/env';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const PRELOAD =
  /(<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="fetch")[^>]*\bhref=")(\/api\/[^"]*)"/g;

/** The page with its same-origin lookup preloads aimed at host instead (unchanged without one). */
export function aimPreloads(html: string, host: string | undefined): string {
  const found = html.match(PRELOAD)?.length ?? 0;
  if (found !== 1) throw new Error(`the page should preload one lookup, not ${found}`);
  if (!host) return html;
  if (!/^[^/\s"<>]+$/.test(host)) throw new Error(`not a host[:port]: ${JSON.stringify(host)}`);
  return html.replace(
    PRELOAD,
    (_tag, start: string, path: string) => `${start}http://${host}${path}"`,
  );
}

function main() {
  const app = resolve(__dirname, '..', '..');
  const page = resolve(process.argv[2] ?? join(app, 'dist', 'index.html'));
  loadProjectEnv(app, { mode: 'production', silent: true });
  const host = process.env.EXPO_PUBLIC_TIMEZONE_HOST || undefined;
  writeFileSync(page, aimPreloads(readFileSync(page, 'utf8'), host));
  console.log(`preload: the start-up lookup from ${host ?? 'the page’s own host'}`);
}

if (require.main === module) main();
