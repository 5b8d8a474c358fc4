// The lookup needs Node's real fetch (jest-expo's never reaches a socket), the screens need the
// React Native preset, and the native checks run expo prebuild on Node.

// temporal-polyfill and its helpers ship ES modules only.
const esmOnly = ['temporal-polyfill', 'temporal-utils', 'temporal-spec'];

const expoPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
];

// Suites for what only Android has, such as its hardware back button.
const ANDROID_ONLY = '/android_[^/]*\\.test\\.tsx$';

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
      '<rootDir>/src/*.test.tsx',
      '<rootDir>/metro/**/*.test.ts',
    ],
    // The bundle's stand-in for the "color" package (metro.config.js), here as in the app.
    moduleNameMapper: { '^color$': '<rootDir>/metro/color.ts' },
    transformIgnorePatterns: [
      `/node_modules/(?!(${[...expoPackages, ...esmOnly].join('|')}))`,
      '/node_modules/react-native-reanimated/plugin/',
      '/node_modules/@react-native/babel-preset/',
    ],
    ...extra,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'lookup',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/services/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { babelrc: false, configFile: false, presets: [require.resolve('babel-preset-expo')] },
        ],
      },
      // babel-preset-expo reads process.env through expo/virtual/env, an ES module too.
      transformIgnorePatterns: [`/node_modules/(?!(${[...esmOnly, 'expo/virtual'].join('|')})/)`],
    },
    screens('screens', 'jest-expo', { testPathIgnorePatterns: ['/node_modules/', ANDROID_ONLY] }),
    // Android's own branches: elevation, the ripple, the hardware back button. The platform
    // preset drops jest-expo's Babel preset when the app has no Babel config of its own.
    screens('screens-android', 'jest-expo/android', {
      transform: {
        '\\.(jpg|png)$': '<rootDir>/src/test/asset_transformer.js',
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: [require.resolve('babel-preset-expo')],
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
    }),
    {
      // What the build runs on Node: the page's preload and the compression of the web export.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { babelrc: false, configFile: false, presets: [require.resolve('babel-preset-expo')] },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual)/)'],
    },
    {
      // The generated Android and iOS projects: runs `expo prebuild` into scratch copies.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { babelrc: false, configFile: false, presets: [require.resolve('babel-preset-expo')] },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual)/)'],
    },
  ],
};
