// Puts back Node's fetch that screens_environment.js kept aside, after the preset's setup replaced it.
declare const __nodeWeb: Record<string, unknown>;

for (const [name, value] of Object.entries(__nodeWeb)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// There are no native insets under jest; the library's own mock supplies a phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
