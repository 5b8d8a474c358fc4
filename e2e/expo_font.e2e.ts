// The web app's stand-in for expo-font against the package's own web build, in Chromium: each
// runs the same calls, on a page of its own, with fonts from a server on 127.0.0.1.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

const app = join(__dirname, '..', 'app');
let server: Server;
let origin: string;

test.beforeAll(async () => {
  // Bundled as Metro bundles for the web: .web files first, react-native as react-native-web.
  const { outputFiles } = await build({
    entryPoints: [join(__dirname, 'expo_font_page.ts')],
    absWorkingDir: app,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    define: {
      'process.env.EXPO_OS': '"web"',
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    loader: { '.js': 'jsx' },
    alias: { 'react-native': 'react-native-web' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'browser-only',
        setup(b) {
          // The package's server rendering (node:async_hooks) never runs in a browser, and
          // expo-modules-core's declaration files import types that Babel would drop.
          b.onResolve({ filter: /^node:async_hooks$/ }, () => ({
            path: 'async_hooks',
            namespace: 'browser-only',
          }));
          b.onLoad({ filter: /.*/, namespace: 'browser-only' }, () => ({
            contents: 'export class AsyncLocalStorage { getStore() {} run(_s, f) { return f(); } }',
          }));
          b.onLoad(
            { filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/].*\.js$/ },
            () => ({
              contents: 'export {};',
            }),
          );
        },
      },
    ],
  });
  const script = outputFiles[0]!.contents;
  const font = readFileSync(join(app, 'assets', 'fonts', 'MaterialIcons.ttf'));
  server = createServer((req, res) => {
    const [type, body] =
      req.url === '/'
        ? ['text/html', '<!doctype html><script src="/page.js"></script>']
        : req.url === '/page.js'
          ? ['text/javascript', script]
          : req.url === '/font.ttf'
            ? ['font/ttf', font]
            : [];
    res.writeHead(body ? 200 : 404, type ? { 'content-type': type } : {});
    res.end(body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(
  () => new Promise<void>((closed) => (server ? server.close(() => closed()) : closed())),
);

test("the stand-in for expo-font answers the app's calls as the package does on the web", async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const answers = [];
  for (const which of ['package', 'stand-in'] as const) {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(origin);
    answers.push(
      await page.evaluate(
        (w) => (globalThis as unknown as { fontCalls(w: string): Promise<object> }).fontCalls(w),
        which,
      ),
    );
    expect(errors).toEqual([]);
    await page.close();
  }
  const [pkg, standIn] = answers as Record<string, unknown>[];
  // What the calls give, as the package's documentation says; then the stand-in, the same.
  expect(pkg).toMatchObject({
    before: false,
    whileLoading: true,
    load: 'resolved',
    after: true,
    drawable: true,
    again: 'resolved',
    map: 'resolved',
    mapLoaded: [true, true],
    missing: 'rejected',
    hookNew: ['loaded false, no error', 'loaded true, no error'],
    hookLoaded: ['loaded true, no error'],
    hookMissing: ['loaded false, no error', 'loaded false, an error'],
  });
  // One difference, on purpose: after a failed load the package counts the family as loaded (its
  // font-face rule stays), so a second loadAsync resolves without fetching and a later useFonts
  // starts as loaded; the stand-in forgets the failure and tries again.
  const retry = ({ missingAgain, missingLoaded }: Record<string, unknown>) => ({
    missingAgain,
    missingLoaded,
  });
  expect(retry(pkg!)).toEqual({ missingAgain: 'resolved', missingLoaded: true });
  expect(retry(standIn!)).toEqual({ missingAgain: 'rejected', missingLoaded: false });
  expect({ ...standIn, ...retry(pkg!) }).toEqual(pkg);
});
