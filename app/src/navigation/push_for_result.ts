import { StackActions, type ParamListBase, type Route } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { RootStackParamList, RootStackResults } from './types';

type StackNavigation = NativeStackNavigationProp<ParamListBase>;
type AnyNavigation = NativeStackNavigationProp<RootStackParamList, keyof RootStackParamList>;

// Results waiting for their route to leave the stack, by route key.
const results = new Map<string, unknown>();
// Routes whose leaving someone waits for, by route key.
const awaited = new Set<string>();

/**
 * Pushes a route and resolves once that route has left the stack: with the result it popped
 * itself with (popWithResult), or with undefined when it went any other way (the back control).
 */
export function pushForResult<Name extends keyof RootStackResults>(
  navigation: AnyNavigation,
  name: Name,
): Promise<RootStackResults[Name] | undefined> {
  const stack = navigation as unknown as StackNavigation;
  const before = new Set(stack.getState().routes.map((r) => r.key));
  stack.push(name as string);
  // The navigation store updates synchronously, so the new route is already in the state.
  const pushed = stack.getState().routes.find((r) => r.name === name && !before.has(r.key));
  if (!pushed) return Promise.resolve(undefined);
  return untilGone<RootStackResults[Name]>(stack, pushed.key);
}

function untilGone<Result>(stack: StackNavigation, key: string): Promise<Result | undefined> {
  awaited.add(key);
  return new Promise((resolve) => {
    const unsubscribe = stack.addListener('state', ({ data }) => {
      if (data.state.routes.some((r) => r.key === key)) return;
      unsubscribe();
      awaited.delete(key);
      const result = results.get(key) as Result | undefined;
      results.delete(key);
      resolve(result);
    });
  });
}

/**
 * Hands to `onResult` the results of routes of this name that come onto the stack without
 * pushForResult, so that nobody waits for them: on the web, the browser's Forward brings back a
 * chooser that Back had closed, and a choice made there must still reach the screen below.
 */
export function useResultsOfRestored<Name extends keyof RootStackResults>(
  navigation: AnyNavigation,
  name: Name,
  onResult: (result: RootStackResults[Name]) => void,
): void {
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => {
    const stack = navigation as unknown as StackNavigation;
    // State events come after the render that follows a change, so a route that pushForResult
    // pushed is already awaited when its first event arrives.
    return stack.addListener('state', ({ data }) => {
      for (const route of data.state.routes) {
        if (route.name !== name || awaited.has(route.key)) continue;
        void untilGone<RootStackResults[Name]>(stack, route.key).then((result) => {
          if (result) latest.current(result);
        });
      }
    });
  }, [navigation, name]);
}

/**
 * Pops the given route with a result for the screen that pushed it. Does nothing, and returns
 * false, when that route is no longer on the stack, so a late caller never pops another screen.
 */
export function popWithResult<Name extends keyof RootStackResults>(
  navigation: NativeStackNavigationProp<RootStackParamList, Name>,
  route: Route<Name>,
  result: RootStackResults[Name],
): boolean {
  const stack = navigation as unknown as StackNavigation;
  const state = stack.getState();
  if (!state.routes.some((r) => r.key === route.key)) return false;
  results.set(route.key, result);
  stack.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  return true;
}
