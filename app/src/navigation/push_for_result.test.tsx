/*
 * Drives a real native stack with two screens that draw nothing, to check how a popped route's
 * result travels to the one waiting for it. Each screen puts its props into module variables, and
 * the tests use those to push, pop and go back. Routes put back with resetRoot stand in for the
 * browser's Forward, and their results arrive in `restored` through the hook that Home runs.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { LocationTimeMap } from '../services/pellumar';
import { popWithResult, pushForResult, useResultsOfRestored } from './push_for_result';
import type { RootStackParamList } from './types';

type Props<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

const TOKYO: LocationTimeMap = Object.freeze({
  location: 'Tokyo',
  flag: 'Tokyo.jpg',
  time: '12:00 PM',
  isDayTime: true,
});
const OSLO: LocationTimeMap = { ...TOKYO, location: 'Oslo', flag: 'Oslo.jpg' };

// The screens hand their navigation out, so each test drives the stack as the real screens do.
let home: Props<'/home'>;
/**
 * Ordered by first appearance, one entry for each route key. An entry stays after its route has
 * left, so a test can still act through a chooser that is gone.
 */
const choosers: Props<'/location'>[] = [];
const restored: LocationTimeMap[] = [];

function Home(props: Props<'/home'>) {
  // With no dependency list this runs after every render, so `home` holds the latest props.
  useEffect(() => {
    home = props;
  });
  useResultsOfRestored(props.navigation, '/location', (result) => restored.push(result));
  return null;
}

function Chooser(props: Props<'/location'>) {
  // A re-render, or a restored route that kept its key, replaces its entry instead of adding one,
  // so the indices count distinct routes.
  const known = choosers.findIndex((c) => c.route.key === props.route.key);
  if (known < 0) choosers.push(props);
  else choosers[known] = props;
  return null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function renderStack() {
  choosers.length = 0;
  restored.length = 0;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home">
        <Stack.Screen name="/home" component={Home} initialParams={TOKYO} />
        <Stack.Screen name="/location" component={Chooser} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function push() {
  // act runs its callback synchronously, so the promise is assigned before the return. It is
  // handed back still pending, for the test to pop the route first.
  let result!: Promise<LocationTimeMap | undefined>;
  act(() => {
    result = pushForResult(home.navigation, '/location');
  });
  return result;
}

const stack = () =>
  navigationRef
    .getRootState()
    ?.routes.map((r) => r.name)
    .join(' ');

describe('pushForResult', () => {
  it('resolves with the map the pushed route pops itself with, once it has left the stack', async () => {
    renderStack();
    const result = push();
    expect(stack()).toBe('/home /location');

    const chooser = choosers[0]!;
    let popped = false;
    act(() => {
      popped = popWithResult(chooser.navigation, chooser.route, OSLO);
    });

    expect(popped).toBe(true);
    await expect(result).resolves.toBe(OSLO);
    expect(stack()).toBe('/home');
  });

  it('resolves with undefined when the route goes by the back action', async () => {
    renderStack();
    const result = push();
    act(() => choosers[0]!.navigation.goBack());
    await expect(result).resolves.toBeUndefined();
    expect(stack()).toBe('/home');
  });

  it('gives every push its own result', async () => {
    renderStack();
    const first = push();
    act(() => {
      popWithResult(choosers[0]!.navigation, choosers[0]!.route, TOKYO);
    });
    const second = push();
    act(() => {
      popWithResult(choosers[1]!.navigation, choosers[1]!.route, OSLO);
    });
    await expect(first).resolves.toBe(TOKYO);
    await expect(second).resolves.toBe(OSLO);
  });
});

describe('popWithResult', () => {
  it('leaves the stack alone when its route has already gone', async () => {
    renderStack();
    const first = push();
    act(() => choosers[0]!.navigation.goBack());
    await expect(first).resolves.toBeUndefined();

    const second = push();
    // Starts as true, so the false expected below can only come from the call.
    let popped = true;
    act(() => {
      // Another chooser is on top by now, but this route's key is no longer in the state, so
      // nothing may be popped.
      popped = popWithResult(choosers[0]!.navigation, choosers[0]!.route, TOKYO);
    });

    expect(popped).toBe(false);
    expect(stack()).toBe('/home /location');
    act(() => {
      popWithResult(choosers[1]!.navigation, choosers[1]!.route, OSLO);
    });
    await expect(second).resolves.toBe(OSLO);
  });
});

describe('useResultsOfRestored', () => {
  it('hands over the result of a chooser that comes back without a push, as Forward brings it', async () => {
    renderStack();
    const first = push();
    // Taken while the chooser is on the stack, so it keeps the route's key for the reset below.
    const withChooser = navigationRef.getRootState();
    act(() => choosers[0]!.navigation.goBack());
    await expect(first).resolves.toBeUndefined();

    // What the web's history does on Forward: the state that held the chooser, with its keys.
    act(() => navigationRef.resetRoot(withChooser));
    expect(stack()).toBe('/home /location');
    act(() => {
      popWithResult(choosers[0]!.navigation, choosers[0]!.route, OSLO);
    });
    expect(stack()).toBe('/home');
    // The hook passes the result on in a promise callback, so pending microtasks must run before
    // `restored` is read.
    await act(() => Promise.resolve());
    expect(restored).toEqual([OSLO]);
  });

  it('leaves a pushed route to its pusher, and a restored one left by Back gives nothing', async () => {
    renderStack();
    const pushed = push();
    const withChooser = navigationRef.getRootState();
    act(() => {
      popWithResult(choosers[0]!.navigation, choosers[0]!.route, TOKYO);
    });
    await expect(pushed).resolves.toBe(TOKYO);

    act(() => navigationRef.resetRoot(withChooser));
    act(() => choosers[0]!.navigation.goBack());
    await act(() => Promise.resolve());
    // TOKYO went to the pusher and was deleted from the waiting results. The restored route has
    // the same key, so a leftover would show up here; leaving by Back gives undefined, which the
    // hook skips.
    expect(restored).toEqual([]);
  });
});
