import { StackActions, type ParamListBase, type Route } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RootStackResults } from './types';

type StackNavigation = NativeStackNavigationProp<ParamListBase>;

// Results waiting for their route to leave the stack, by route key.
const results = new Map<string, unknown>();

/**
 * Pushes a route and resolves once that route has left the stack: with the result it popped
 * itself with (popWithResult), or with undefined when it went any other way (the back control).
 */
export function pushForResult<Name extends keyof RootStackResults>(
  navigation: NativeStackNavigationProp<RootStackParamList, keyof RootStackParamList>,
  name: Name,
): Promise<RootStackResults[Name] | undefined> {
  const stack = navigation as unknown as StackNavigation;
  const before = new Set(stack.getState().routes.map((r) => r.key));
  stack.push(name as string);
  // The navigation store updates synchronously, so the new route is already in the state.
  const pushed = stack.getState().routes.find((r) => r.name === name && !before.has(r.key));
  if (!pushed) return Promise.resolve(undefined);

  return new Promise((resolve) => {
    const unsubscribe = stack.addListener('state', ({ data }) => {
      if (data.state.routes.some((r) => r.key === pushed.key)) return;
      unsubscribe();
      const result = results.get(pushed.key) as RootStackResults[Name] | undefined;
      results.delete(pushed.key);
      resolve(result);
    });
  });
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
