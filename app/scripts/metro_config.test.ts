import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's config is CommonJS on Node */
const { LEFT_OUT_ON_WEB } = require('../metro/left_out_on_web') as {
  LEFT_OUT_ON_WEB: Map<string, string>;
};
const config = require('../metro.config') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const LEFT_OUT = [...LEFT_OUT_ON_WEB].map(([file, standIn]) => ({
  file: file.slice('node_modules/'.length),
  standIn,
}));

/** Where a file of a package is, whatever the package's "exports" let through. */
function fileOf(file: string): string {
  const parts = file.split('/');
  const name = parts.slice(0, file.startsWith('@') ? 2 : 1).join('/');
  return join(dirname(require.resolve(`${name}/package.json`)), file.slice(name.length));
}

/** The names a library file's ES module exports, read from its source. */
function exportsOf(source: string): string[] {
  // Sees only declarations that start a line; names in an `export { … }` list are not picked up.
  const names = [...source.matchAll(/^export (?:const|function|class) (\w+)/gm)].map((m) => m[1]!);
  if (/^export default /m.test(source)) names.push('default');
  return names.sort();
}

// How each file is imported by the library module that imports it.
const IMPORTS = [
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    './components/AnimatedFlatList',
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    './components/AnimatedSectionList',
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
  ],
  [
    '@react-navigation/elements/lib/module/Header/Header.js',
    './HeaderSearchBar.js',
    '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  ],
] as const;

/** Resolves a relative import in `origin` through our config, with Node's resolution beneath. */
function resolve(origin: string, name: string, platform: string) {
  const originModulePath = fileOf(origin);
  const context = {
    originModulePath,
    // Takes the place of Metro's default resolver: the request is resolved against the importing
    // file's folder, and require.resolve throws if nothing is there.
    resolveRequest: (_context: object, request: string) => ({
      type: 'sourceFile',
      filePath: require.resolve(join(dirname(originModulePath), request)),
    }),
  };
  return config.resolver.resolveRequest(context, name, platform);
}

describe("Metro's stand-ins for library files the web app never runs", () => {
  it('covers every file the import table names, and the table covers every one', () => {
    // Sorted, so order is free, but duplicates count: each left-out file needs exactly one row in
    // IMPORTS.
    expect(IMPORTS.map(([, , file]) => file).sort()).toEqual(LEFT_OUT.map((l) => l.file).sort());
  });

  it.each(LEFT_OUT)('$file: still there, with the exports of its stand-in', ({ file, standIn }) => {
    const real = exportsOf(readFileSync(fileOf(file), 'utf8'));
    expect(real.length).toBeGreaterThan(0);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file the table names
    expect(Object.keys(require(standIn) as object).sort()).toEqual(real);
  });

  it.each(IMPORTS)('%s imports %s: the stand-in on the web only', (origin, name, file) => {
    const source = readFileSync(fileOf(origin), 'utf8');
    // Ties the row to the import as the library writes it, in either quote style; otherwise the
    // checks below could pass for a request that the library no longer makes.
    expect([`from '${name}'`, `from "${name}"`].some((i) => source.includes(i))).toBe(true);
    const standIn = LEFT_OUT_ON_WEB.get(join('node_modules', file));
    expect(resolve(origin, name, 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
    for (const platform of ['ios', 'android'])
      expect(resolve(origin, name, platform)).toEqual({
        type: 'sourceFile',
        filePath: fileOf(file),
      });
  });

  it('leaves every other file as it resolves', () => {
    const animated = 'react-native-web/dist/vendor/react-native/Animated/Animated.js';
    // A sibling of two replaced files, asked for by the same importer, so a match on the folder or
    // the importer alone would fail here.
    expect(resolve(animated, './components/AnimatedScrollView', 'web')).toEqual({
      type: 'sourceFile',
      filePath: fileOf(
        'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js',
      ),
    });
  });
});
