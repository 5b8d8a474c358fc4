import { useEffect, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';

import type { Arrival } from './arrival';
import { useReducedMotion } from './reduced_motion';

// The native stack draws no transition on the web: a screen is there at once, under a finger
// that may still be tapping. So each screen comes in as a phone's does, and takes no press until
// it has: the keyframes hold pointer-events at none, and the browser gives presses back the moment
// the animation ends. A screen starts its animation again each time it is shown (the stack hides
// covered screens with display: none), from the style it has before its first frame, so that a
// press that went down before that frame, or during the transition, reaches nothing.
//
// As long as a phone's push, and short enough that a tap 300 ms after the first frame is taken
// even when a slow device draws that frame late. The second tap of a double tap (up to 300 ms after
// the first, which the first frame follows by a frame or more) mostly finds the screen still coming
// in; one that comes just after is the double tap's second click, which useArrivalGuard drops.
const DURATION = '250ms';
const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
const SHIFT = 48;

const arriving = (from: string) =>
  ({
    // react-native-web's animation props (compiled only in a style sheet, not inline), which
    // React Native's types do not know.
    animationKeyframes: [
      {
        // Not from nothing: the screen's first frame already shows it, a frame after the tap.
        from: { opacity: 0.4, transform: from, pointerEvents: 'none' },
        to: { opacity: 1, transform: 'none', pointerEvents: 'none' },
      },
    ],
    animationDuration: DURATION,
    animationTimingFunction: EASE_OUT,
  }) as ViewStyle;

const styles = StyleSheet.create({
  push: arriving(`translateX(${SHIFT}px)`),
  back: arriving(`translateX(${-SHIFT}px)`),
  // Reduced motion: a cross-fade, which moves nothing (iOS's own Reduce Motion does the same), and
  // holds presses as long as the slide does.
  still: arriving('none'),
});

/** The style that brings a screen in as `arrival` says; none for a screen that just appears. */
export function useArrivalStyle(arrival: Arrival): ViewStyle | undefined {
  const reduced = useReducedMotion();
  if (!arrival) return undefined;
  return styles[reduced ? 'still' : arrival];
}

// The browser counts a double tap's clicks as a mouse's (the second, up to some 300 ms after the
// first at the same spot, has detail 2). The time of the click before the one being handled.
let previousClick = -Infinity;
let lastClick = -Infinity;
// When the last pointer (finger, pen, mouse button) went down.
let lastDown = -Infinity;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'click',
    (e) => {
      previousClick = lastClick;
      lastClick = e.timeStamp;
    },
    true,
  );
  document.addEventListener('pointerdown', (e) => (lastDown = e.timeStamp), true);
}

/**
 * Two clicks that are no press of this screen's, even when the transition has just ended under
 * them. One whose pointer went down before the transition ended (or before the screen came): the browser aims a click where
 * the pointer comes up, so a finger that went down late in the transition and lifts after it
 * would press what is under it by then (a phone takes no touch that began during its push). And
 * the second click of a double tap whose first click came before the screen did (it opened it, or
 * chose on the screen before): on a fast device the first frame follows the first tap so closely
 * that a second tap 300 ms later can come just after the transition. A click from the keyboard
 * (detail 0) is never one of them.
 */
export function useArrivalGuard(screen: RefObject<ComponentRef<typeof View> | null>) {
  useEffect(() => {
    const element = screen.current as unknown as HTMLElement | null;
    if (!element) return;
    let arrived = -Infinity;
    let ended = -Infinity;
    const onStart = (e: AnimationEvent) => {
      if (e.target !== element) return;
      arrived = e.timeStamp;
      ended = Infinity;
    };
    const onEnd = (e: AnimationEvent) => {
      if (e.target === element) ended = e.timeStamp;
    };
    const onClick = (e: MouseEvent) => {
      if (e.detail > 0 && (lastDown < ended || (e.detail > 1 && previousClick < arrived))) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    element.addEventListener('animationstart', onStart);
    element.addEventListener('animationend', onEnd);
    element.addEventListener('animationcancel', onEnd);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('animationstart', onStart);
      element.removeEventListener('animationend', onEnd);
      element.removeEventListener('animationcancel', onEnd);
      element.removeEventListener('click', onClick, true);
    };
  }, [screen]);
}
