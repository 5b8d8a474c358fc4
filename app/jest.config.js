// The lookup needs Node's real fetch (jest-expo's never reaches a socket), the screens need the
// React Native preset, and the native checks run expo prebuild on Node.

// Packages that ship untranspiled React Native code, matched as name prefixes: "react-native"
// also takes react-native-web, -screens and -safe-area-context, "@react-native" takes
// @react-native-masked-view, and "expo" every expo-* package.
const nativePackages = ['react-native', '@react-native', 'expo', '@expo', '@react-navigation'];

// Packages that ship ES modules only: the Temporal polyfill with its helpers, and React
// Navigation's standard-navigation.
const esmOnly = ['temporal-polyfill', 'temporal-utils', 'temporal-spec', 'standard-navigation'];

// Suites for what only Android has, such as its hardware back button and the ripple.
const ANDROID_ONLY = '/android_[^/]*\\.test\\.tsx$';

/** babel-preset-expo on its own, whatever Babel config the app may have. */
function babelExpo(caller) {
  return [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [require.resolve('babel-preset-expo')],
      ...(caller && { caller }),
    },
  ];
}

/** Suites that run on Node. babel-preset-expo reads process.env through expo/virtual/env, an ES module. */
function onNode(displayName, testMatch, { esm = [], ...extra } = {}) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch,
    transform: { '\\.[jt]sx?$': babelExpo() },
    transformIgnorePatterns: [`/node_modules/(?!(${[...esm, 'expo/virtual'].join('|')})/)`],
    ...extra,
  };
}

/** The screen suites under one platform's preset of jest-expo. */
function screens(displayName, preset, extra = {}) {
  return {
    displayName,
    preset,
    testEnvironment: '<rootDir>/src/test/screens_environment.js',
    setupFilesAfterEnv: ['<rootDir>/src/test/setup_screens.ts'],
    transform: { '\\.(jpg|png)$': '<rootDir>/src/test/asset_transformer.js' },
    restoreMocks: true,
    testMatch: [
      '<rootDir>/src/pages/**/*.test.tsx',
      '<rootDir>/src/navigation/**/*.test.{ts,tsx}',
      '<rootDir>/src/components/**/*.test.tsx',
      '<rootDir>/web/stand_ins/**/*.test.ts',
    ],
    transformIgnorePatterns: [`/node_modules/(?!(${[...nativePackages, ...esmOnly].join('|')}))`],
    ...extra,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    onNode('lookup', ['<rootDir>/src/services/**/*.test.ts'], {
      esm: esmOnly,
      restoreMocks: true,
    }),
    screens('screens', 'jest-expo', { testPathIgnorePatterns: ['/node_modules/', ANDROID_ONLY] }),
    // Android's own branches: elevation, the ripple, the hardware back button. The platform
    // preset drops jest-expo's Babel preset when the app has no Babel config of its own.
    screens('screens-android', 'jest-expo/android', {
      transform: {
        '\\.(jpg|png)$': '<rootDir>/src/test/asset_transformer.js',
        '\\.[jt]sx?$': babelExpo({ name: 'metro', bundler: 'metro', platform: 'android' }),
      },
    }),
    // What the builds run on Node: Metro's resolver, the web export's steps, the drawn art.
    onNode('build', [
      '<rootDir>/web/*.test.ts',
      '<rootDir>/web/build/**/*.test.ts',
      '<rootDir>/art/**/*.test.ts',
      // The build's files against the app's palette.
      '<rootDir>/src/palette.test.ts',
    ]),
    // The generated Android and iOS projects: runs `expo prebuild` into scratch copies.
    onNode('native', ['<rootDir>/plugins/**/*.test.ts']),
  ],
};
