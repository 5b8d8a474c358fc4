/*
 * Checks the files that Metro's config swaps in for library modules on the web, against the
 * packages as installed. One table of imports drives most of the tests: its rows are resolved
 * through the config's resolveRequest for web, iOS and Android, and the files behind them are read
 * from disk to compare export names and first lines. A package update that moves a replaced file,
 * or changes how it is imported, therefore shows up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's config is CommonJS on Node */
const { WEB_STAND_INS } = require('./stand_ins') as {
  WEB_STAND_INS: Map<string, string>;
};
const config = require('../metro.config') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const app = join(__dirname, '..');

/** Where a file of a package is, whatever the package's "exports" let through. */
function fileOf(file: string): string {
  const name = file
    .split('/')
    .slice(0, file.startsWith('@') ? 2 : 1)
    .join('/');
  // Only package.json goes through Node's resolver; the rest of the path is joined to its folder,
  // so "exports" gets no say in it.
  return join(
    dirname(require.resolve(`${name}/package.json`, { paths: [app] })),
    file.slice(name.length),
  );
}

/** Resolves an import in `origin` through our config, with Node's resolution beneath. */
function resolve(origin: string, name: string, platform: string) {
  const context = {
    originModulePath: origin,
    // Takes the place of Metro's default resolver. It ignores the platform, so any difference
    // between platforms in a result comes from the config itself. Bare names are looked up from
    // the importer's folder, so a copy nested in that package wins over the app's.
    resolveRequest: (_context: object, request: string) => ({
      type: 'sourceFile',
      filePath: request.startsWith('.')
        ? require.resolve(join(dirname(origin), request))
        : require.resolve(request, { paths: [dirname(origin)] }),
    }),
  };
  return config.resolver.resolveRequest(context, name, platform);
}

/** The names a library file's ES module exports, read from its source. */
function exportsOf(source: string): string[] {
  // Sees declarations at the start of a line, not `export { a, b }` lists.
  const names = [...source.matchAll(/^export (?:const|(?:async )?function|class) (\w+)/gm)].map(
    (m) => m[1]!,
  );
  // `export default function X` counts as `default`, not X, which is how Object.keys lists it on
  // the loaded module.
  if (/^export default /m.test(source)) names.push('default');
  return names.sort();
}

/**
 * The lookbehind drops test files: `time.test.ts` is out, `time.ts` and `main.tsx` are in.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /(?<!\.test)\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

/** What the app's own code takes from a package: named imports and members of a namespace. */
function usedOf(pkg: string): string[] {
  const used = new Set<string>();
  for (const file of [join(app, 'index.ts'), ...sources(join(app, 'src'))]) {
    const text = readFileSync(file, 'utf8');
    // `a as b` counts as a, the package's own name for it; the empty piece after a trailing comma
    // is skipped.
    for (const [, names] of text.matchAll(new RegExp(`import \\{([^}]*)\\} from '${pkg}'`, 'g')))
      for (const n of names!.split(',')) if (n.trim()) used.add(n.trim().split(/\s+as\s+/)[0]!);
    // After `import * as Font`, a `Font.loadAsync` in the same file counts as a use of loadAsync.
    for (const [, ns] of text.matchAll(new RegExp(`import \\* as (\\w+) from '${pkg}'`, 'g')))
      for (const [, member] of text.matchAll(new RegExp(`\\b${ns}\\.(\\w+)`, 'g')))
        used.add(member!);
  }
  return [...used].sort();
}

// Each library file with a stand-in, as the module that brings it in imports it.
const IMPORTS = [
  {
    by: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    name: './components/AnimatedFlatList',
    file: 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
  },
  {
    by: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    name: './components/AnimatedSectionList',
    file: 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
  },
  ...[
    'animations/SpringAnimation',
    'animations/DecayAnimation',
    'nodes/AnimatedValueXY',
    'nodes/AnimatedColor',
  ].map((module) => ({
    by: 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    name: `./${module}`,
    file: `react-native-web/dist/vendor/react-native/Animated/${module}.js`,
  })),
  {
    by: '@react-navigation/elements/lib/module/Header/Header.js',
    name: './HeaderSearchBar.js',
    file: '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  },
  {
    by: '@react-navigation/core/lib/module/index.js',
    name: './getStateFromPath.js',
    file: '@react-navigation/core/lib/module/getStateFromPath.js',
  },
  {
    by: '@react-navigation/core/lib/module/index.js',
    name: './getPathFromState.js',
    file: '@react-navigation/core/lib/module/getPathFromState.js',
  },
  {
    by: '@react-navigation/core/lib/module/createNavigatorFactory.js',
    name: './StaticNavigation.js',
    file: '@react-navigation/core/lib/module/StaticNavigation.js',
  },
  {
    by: '@react-navigation/routers/lib/module/TabRouter.js',
    name: './SwitchRouter.js',
    file: '@react-navigation/routers/lib/module/SwitchRouter.js',
  },
  { by: 'src/main.tsx', name: 'expo-font', file: 'expo-font/build/index.js' },
];

/** The importing module's path: the app's own, or a package's. */
const byPath = (by: string) => (by.startsWith('src/') ? join(app, by) : fileOf(by));
/**
 * Undefined when the map has no such file; the first test below rules that out for the table's
 * rows.
 */
const standInOf = (file: string) => WEB_STAND_INS.get(join('node_modules', file));

describe("Metro's stand-ins on the web", () => {
  it('are the files the import table names', () => {
    expect(IMPORTS.map(({ file }) => join('node_modules', file)).sort()).toEqual(
      [...WEB_STAND_INS.keys()].sort(),
    );
  });

  it.each(IMPORTS)('$by imports $name: the stand-in on the web only', ({ by, name, file }) => {
    const origin = byPath(by);
    const source = readFileSync(origin, 'utf8');
    // The importer must still contain this import, in either quote style, or the resolutions below
    // would prove nothing about the real bundle.
    expect([`from '${name}'`, `from "${name}"`].some((i) => source.includes(i))).toBe(true);
    expect(resolve(origin, name, 'web')).toEqual({ type: 'sourceFile', filePath: standInOf(file) });
    for (const platform of ['ios', 'android'])
      expect(resolve(origin, name, platform)).toEqual({
        type: 'sourceFile',
        filePath: fileOf(file),
      });
  });

  it('leave every other file as it resolves', () => {
    const animated = fileOf('react-native-web/dist/vendor/react-native/Animated/Animated.js');
    const scrollView =
      'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
    // A neighbour of two replaced files, which shows that the swap goes by file and not by folder.
    expect(resolve(animated, './components/AnimatedScrollView', 'web')).toEqual({
      type: 'sourceFile',
      filePath: fileOf(scrollView),
    });
    expect(resolve(join(app, 'src', 'images.ts'), 'expo-asset', 'web')).toEqual({
      type: 'sourceFile',
      filePath: require.resolve('expo-asset', { paths: [app] }),
    });
  });

  it.each(IMPORTS.filter(({ by }) => !by.startsWith('src/')))(
    'the stand-in for $file exports what the file does',
    ({ file }) => {
      const real = exportsOf(readFileSync(fileOf(file), 'utf8'));
      // An empty list would mean that the export pattern no longer fits the file, and two empty
      // lists would agree for no reason.
      expect(real.length).toBeGreaterThan(0);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file the table names
      expect(Object.keys(require(standInOf(file)!) as object).sort()).toEqual(real);
    },
  );

  it.each([
    '@react-navigation/elements/lib/module/Header/Header.js',
    '@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
  ])('%s imports "color": our colour module on the web only', (by) => {
    // `color` has no row in the table, so its swap is checked here, from two modules that import
    // it.
    const origin = fileOf(by);
    expect(readFileSync(origin, 'utf8')).toContain("from 'color'");
    expect(resolve(origin, 'color', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(app, 'web', 'stand_ins', 'color.ts'),
    });
    for (const platform of ['ios', 'android'])
      expect(resolve(origin, 'color', platform)).toEqual({
        type: 'sourceFile',
        filePath: require.resolve('color', { paths: [dirname(origin)] }),
      });
  });

  // Each stand-in's first line names the file it replaces, so that the comment cannot drift from
  // the list: a move of the package's file fails above, and its new path goes in both places.
  it.each([
    ...IMPORTS.map(({ file }) => ({ file, standIn: standInOf(file)! })),
    { file: 'color/index.js', standIn: join(app, 'web', 'stand_ins', 'color.ts') },
  ])('the stand-in for $file names it in its first line', ({ file, standIn }) => {
    // The path is escaped first, so that its dots match only dots: `color/index.js` becomes
    // `color/index\.js`.
    expect(readFileSync(standIn, 'utf8').split('\n')[0]).toMatch(
      new RegExp(`^// Replaces ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} .*on the web: `),
    );
  });

  it("stand in for React Navigation's path functions only while the app's linking has its own", () => {
    const main = readFileSync(join(app, 'src', 'main.tsx'), 'utf8');
    // Captures the object's body up to the first unindented `};`, so the indented ends of nested
    // functions do not cut it short. If the declaration is renamed, the capture is undefined and
    // the checks below fail.
    const linking = /const webHistory: LinkingOptions<[^>]*> = \{([\s\S]*?)\n\};/.exec(main)?.[1];
    expect(linking).toMatch(/^\s*getStateFromPath: /m);
    expect(linking).toMatch(/^\s*getPathFromState: /m);
  });

  it('the stand-in for expo-font has every call the app makes of the package', () => {
    const used = usedOf('expo-font');
    // The calls known today, so that the scan is seen to find them.
    expect(used).toEqual(expect.arrayContaining(['loadAsync', 'useFonts']));
    // Read, not loaded: it imports expo-asset, an ES module that Node does not load here.
    const standIn = exportsOf(readFileSync(standInOf('expo-font/build/index.js')!, 'utf8'));
    expect(standIn).toEqual(expect.arrayContaining(used));
  });
});
