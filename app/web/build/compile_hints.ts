/**
 * Marks the page's start scripts for V8 to compile every function while the script downloads, on
 * a background thread, rather than each one on the main thread the first time it runs: nearly all
 * of the start script runs at start, and on a phone's processor its lazy compiling was the largest
 * part of the main thread's work before Home. Other engines read the mark as a comment. Run by
 * `npm run build:web` on app/dist after `expo export`:
 *
 *   npx tsx app/web/build/compile_hints.ts [dist]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// V8's explicit compile hint for a whole script; it must be the file's first line.
export const HINT = '//# allFunctionsCalledOnLoad\n';

const START_SCRIPT = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g;

/** The scripts that the page itself loads (the split chunks, fetched on demand, are not). */
export function startScripts(html: string): string[] {
  return [...html.matchAll(START_SCRIPT)].map((m) => m[1]!);
}

export function withHint(script: string): string {
  return script.startsWith(HINT) ? script : HINT + script;
}

function main() {
  const dist = resolve(process.argv[2] ?? join(__dirname, '..', '..', 'dist'));
  const scripts = startScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error('the page loads no start script');
  for (const path of scripts) {
    const file = join(dist, path);
    writeFileSync(file, withHint(readFileSync(file, 'utf8')));
  }
  console.log(`compile hints: ${scripts.join(', ')}`);
}

if (require.main === module) main();
