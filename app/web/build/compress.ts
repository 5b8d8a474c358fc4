/**
 * Writes a brotli (quality 11) and a gzip twin beside every compressible file of a static site,
 * `name.br` and `name.gz`, which the service sends to browsers that accept them. Run by
 * `npm run build:web` on app/dist after the service worker is written:
 *
 *   npx tsx app/web/build/compress.ts [dir]
 */
import { lstat, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What is worth compressing: text of every kind, fonts without their own compression, icons. */
export const COMPRESSIBLE =
  /\.(?:html?|m?js|css|json|webmanifest|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
const TEXT = /\.(?:html?|m?js|css|json|webmanifest|map|svg|txt|xml)$/i;
const TWIN = /\.(?:br|gz)$/i;

export type Compressed = { file: string; size: number; br?: number; gzip?: number };

// Node's zlib does the compressing; a package for this would only add the walk below and options.

/** Every regular file under dir; symbolic links are not followed, so nothing outside is reached. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(path);
      return entry.isFile() ? [path] : [];
    }),
  );
  return nested.flat();
}

async function compressOne(file: string): Promise<Compressed> {
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: TEXT.test(file)
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const result: Compressed = { file, size: body.length };
  // A twin that is no smaller would only cost the browser a decoding step; a stale one from an
  // earlier build must not outlive its file's change.
  for (const [suffix, data, key] of [
    ['.br', br, 'br'],
    ['.gz', gz, 'gzip'],
  ] as const) {
    if (data.length < body.length) {
      await writeFile(file + suffix, data);
      result[key] = data.length;
    } else {
      await rm(file + suffix, { force: true });
    }
  }
  return result;
}

/** Compresses every compressible file under dir (its twins are rewritten); returns what it wrote. */
export async function compressSite(dir: string): Promise<Compressed[]> {
  const root = resolve(dir);
  if (!(await lstat(root)).isDirectory()) throw new Error(`${root} is not a directory`);
  const files = (await filesUnder(root)).filter((f) => COMPRESSIBLE.test(f) && !TWIN.test(f));
  return Promise.all(files.map(compressOne));
}

async function main() {
  const dir = resolve(process.argv[2] ?? join(__dirname, '..', '..', 'dist'));
  const results = await compressSite(dir);
  const sum = (key: 'size' | 'br' | 'gzip') =>
    results.reduce((total, r) => total + (r[key] ?? r.size), 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `compress: ${results.length} files, ${kb(sum('size'))} → brotli ${kb(sum('br'))}, gzip ${kb(sum('gzip'))}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
