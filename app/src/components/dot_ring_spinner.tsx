import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useReducedMotion } from './reduced_motion';

/*
 * The drawing, which the page template repeats in CSS for the frames before any script runs:
 * - a square of side `size`; 12 dots of diameter size / 6, their centres on a circle of radius
 *   (size - size / 6) / 2 about the square's centre, dot 0 at the top, then clockwise every 30°;
 * - over one cycle each dot's scale goes linearly 0 → 1 (at 0.4 of the cycle) → 0 (at 0.8) and
 *   rests at 0 until the cycle ends; dot i runs i / 12 of a cycle behind dot 0, so that the
 *   wave travels clockwise;
 * - with reduced motion the dots stand still at full size and the whole ring's opacity eases
 *   1 → 0.35 → 1 over two cycles.
 */
const DOTS = 12;
const CALM_OPACITY = 0.35;

// One dot's wave over a cycle, as (phase, scale) points: it swells, shrinks, then rests.
const WAVE: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.4, 1],
  [0.8, 0],
  [1, 0],
];

function waveAt(u: number): number {
  for (let i = 1; i < WAVE.length; i++) {
    const [u1, s1] = WAVE[i]!;
    const [u0, s0] = WAVE[i - 1]!;
    if (u <= u1) return s0 + ((s1 - s0) * (u - u0)) / (u1 - u0);
  }
  return WAVE[WAVE.length - 1]![1];
}

/**
 * The interpolation of dot `index`: the same wave for every dot, started a fraction of the
 * cycle later for each dot around the ring, wrapped into one cycle from 0 to 1.
 */
export function dotScaleRange(index: number, dots: number = DOTS) {
  const delay = index / dots;
  const turns = WAVE.map(([u]) => (u + delay) % 1);
  const inputRange = [...new Set([0, 1, ...turns])].sort((a, b) => a - b);
  const outputRange = inputRange.map((t) => waveAt(t >= delay ? t - delay : t - delay + 1));
  return { inputRange, outputRange };
}

export type SpinnerProps = {
  color: string;
  size: number;
  durationMs: number;
  /** Hidden from screen readers, where what it sits on already says that it is busy. */
  decorative?: boolean;
};

/**
 * A ring of dots that swell and shrink in turn around the ring, one wave per cycle; a calm pulse
 * of the whole ring instead for people who ask for reduced motion. Announced as "Loading".
 */
export function DotRingSpinner({ color, size, durationMs, decorative = false }: SpinnerProps) {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: reduced ? 2 * durationMs : durationMs,
        easing: reduced ? Easing.inOut(Easing.sin) : Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, reduced]);

  const dotSize = size / 6;
  const radius = (size - dotSize) / 2;
  const dots = useMemo(
    () =>
      Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS - Math.PI / 2;
        return {
          left: radius + radius * Math.cos(angle),
          top: radius + radius * Math.sin(angle),
          scale: progress.interpolate(dotScaleRange(i)),
        };
      }),
    [progress, radius],
  );
  const opacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, CALM_OPACITY, 1] }),
    [progress],
  );

  return (
    <Animated.View
      testID="spinner"
      style={{ width: size, height: size, opacity: reduced ? opacity : 1 }}
      {...(decorative
        ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : {
            accessible: true,
            accessibilityRole: 'progressbar' as const,
            accessibilityLabel: 'Loading',
          })}
    >
      {dots.map(({ left, top, scale }, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              left,
              top,
              width: dotSize,
              height: dotSize,
              borderRadius: dotSize / 2,
              backgroundColor: color,
              transform: [{ scale: reduced ? 1 : scale }],
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
