import 'react-native/Libraries/Renderer/shims/ReactFabric';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
import { cleanup, configure } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, BackHandler, ScrollView } from 'react-native';

import { closeServedTimes } from './scripted_server';

// Puts back Node's fetch that screens_environment.js kept aside, after the preset's setup replaced it.
declare const __nodeWeb: Record<string, unknown>;

for (const [name, value] of Object.entries(__nodeWeb)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// What a person waits for after one action (a press, a lookup on a real socket, a screen going)
// shows within 100 ms on an idle machine, but took over 1 s, the library's default wait, with the
// machine loaded far past its cores (load 30 to 80 on 15). A wait for it may take 10 s, and a
// screen test of a few such actions 30 s (long flows say their own), so that a busy machine
// passes and a wait, with its message, fails before the test does.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The time-zone service a test started with serveTimes stops with the test, once the app is gone.
afterEach(async () => {
  cleanup();
  await closeServedTimes();
});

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

// React Native requires some of its parts only when they are first used: its renderer (780 KB,
// for findNodeHandle, imported above), the scroll view, app state, accessibility info, the back
// handler and animated views. On a cold transform cache (a fresh clone, or another Node version,
// which babel-jest keys its cache by) compiling them took the first test of a suite past 5 s on a
// loaded machine. Touched here, that cost falls in the suite's set-up, which has no time limit.
void [AccessibilityInfo, AppState, BackHandler, ScrollView, Animated.View];
