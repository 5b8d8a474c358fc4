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

// React Native's jest preset stands in for the View host component without its native commands,
// which a Pressable with android_ripple sends on every press (hotspotUpdate, setPressed). Under the
// Android preset the ripple runs, so the stand-in gets them, recorded like the preset's other mocks.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual<{ default: unknown }>(
    '@react-native/jest-preset/jest/mocks/ViewNativeComponent',
  ).default,
  Commands: { focus: jest.fn(), blur: jest.fn(), hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));
