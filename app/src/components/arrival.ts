import type { ComponentRef, RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';

/** How a screen comes into view: pushed over the one below, or uncovered again by a pop. */
export type Arrival = 'push' | 'back' | null;

/**
 * The web's stack transition (arrival.web.ts); phones have the native stack's own, which also
 * holds presses until it ends.
 */
export function useArrivalStyle(_arrival: Arrival): ViewStyle | undefined {
  return undefined;
}

/** The web's guard against a double tap's second click (arrival.web.ts); phones have none. */
export function useArrivalGuard(_screen: RefObject<ComponentRef<typeof View> | null>) {}
