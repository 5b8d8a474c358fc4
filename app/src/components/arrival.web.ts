import { useEffect, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';

import type { Arrival } from './arrival';
import { useReducedMotion } from './reduced_motion';

// The native stack draws no transition on the web: a screen is there at once, under a finger
// that may still be tapping. So each screen comes in as a phone's does, and takes no press until
// it has: the keyframes hold pointer-events at none, and useArrivalGuard holds by the events' own
// times what still reaches it. A screen starts its animation again each time it is shown (the
// stack hides covered screens with display: none), from the style it has before its first frame,
// so that a press that went down before that frame, or during the transition, reaches nothing.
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
        // Whole from its first frame, never faded: the screen it covers is gone at once, and a
        // screen fading in over the page's light colour would flash pale between two night ones.
        from: { transform: from, pointerEvents: 'none' },
        to: { transform: 'none', pointerEvents: 'none' },
      },
    ],
    animationDuration: DURATION,
    animationTimingFunction: EASE_OUT,
    // Held at its first keyframe until its clock starts (useArrivalGuard), not shown at rest.
    animationFillMode: 'backwards',
  }) as ViewStyle;

const styles = StyleSheet.create({
  push: arriving(`translateX(${SHIFT}px)`),
  back: arriving(`translateX(${-SHIFT}px)`),
  // Reduced motion: nothing moves; the screen only takes no press for as long.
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

// A pointer's events that reach what it lands on: the press (touchstart, mousedown) that
// react-native-web's responders grant, and the click that presses.
const POINTER_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'click'] as const;

/**
 * Holds presses while the screen comes in, by the events' own times: a page that is busy as the
 * transition ends handles a tap late, after the animation's end event, though the finger came
 * down after the end.
 *
 * A pointer that went down before the transition ended (or before the screen came) presses
 * nothing here, nor looks pressed: the browser aims a click where the pointer comes up, so a
 * finger that went down late in the transition and lifts after it would press what is under it by
 * then (a phone takes no touch that began during its push). Nor does the second click of a double
 * tap whose first click came before the screen did (it opened it, or chose on the screen before):
 * on a fast device the first frame follows the first tap so closely that a second tap 300 ms later
 * can come just after the transition. A click from the keyboard (detail 0) is never held.
 */
export function useArrivalGuard(screen: RefObject<ComponentRef<typeof View> | null>) {
  useEffect(() => {
    const element = screen.current as unknown as HTMLElement | null;
    if (!element) return;
    // The transition of the screen's latest showing (gone from getAnimations() once it ends).
    let arrival: Animation | undefined;
    const latest = () => (arrival = element.getAnimations()[0] ?? arrival);
    // The transition's clock starts once the page has laid out the frame that first shows the
    // screen. Left to itself, a browser starts it when the compositor first draws that frame,
    // which a slow device does tens of milliseconds later, and the hold would outlast the 300 ms
    // the person waited. Not the frame's own time either: a busy page begins a frame for a moment
    // that can come before the tap that opened the screen.
    const shown = new ResizeObserver(() => {
      const a = latest();
      if (a && a.startTime === null) a.startTime = performance.now();
    });
    shown.observe(element);
    const hold = (e: Event) => {
      const click = e.type === 'click' ? (e as MouseEvent) : null;
      if (click?.detail === 0) return;
      const a = latest();
      if (!a) return;
      // Still waiting for its first frame: the screen has not begun to come in.
      const began = a.startTime === null ? Infinity : Number(a.startTime);
      const ended = began + Number(a.effect?.getComputedTiming().endTime ?? 0);
      if (lastDown < ended || (click && click.detail > 1 && previousClick < began)) {
        e.stopPropagation();
        // Not a touch's: that would stop the page's scrolling too.
        if (e.type !== 'touchstart') e.preventDefault();
      }
    };
    for (const type of POINTER_EVENTS) element.addEventListener(type, hold, true);
    return () => {
      shown.disconnect();
      for (const type of POINTER_EVENTS) element.removeEventListener(type, hold, true);
    };
  }, [screen]);
}
