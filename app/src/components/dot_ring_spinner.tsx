import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const DOTS = 12;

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

type Props = { color: string; size: number; durationMs: number };

/** A ring of dots that swell and shrink in turn around the ring, one wave per cycle. */
export function DotRingSpinner({ color, size, durationMs }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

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

  return (
    <View style={{ width: size, height: size }} accessible accessibilityRole="progressbar">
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
              transform: [{ scale }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
