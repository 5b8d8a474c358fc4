import { dotScaleRange } from './dot_ring_spinner';

// Where in the cycle a dot's wave reaches its full size.
function peakOf({ inputRange, outputRange }: ReturnType<typeof dotScaleRange>) {
  return inputRange[outputRange.indexOf(Math.max(...outputRange))];
}

describe('dotScaleRange', () => {
  it.each([0, 1, 6, 11])('dot %p: one wave per cycle, joined where the cycle wraps', (dot) => {
    const { inputRange, outputRange } = dotScaleRange(dot, 12);
    expect(inputRange[0]).toBe(0);
    expect(inputRange.at(-1)).toBe(1);
    inputRange.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(inputRange[i]!));
    expect(outputRange[0]).toBeCloseTo(outputRange.at(-1)!);
    expect(Math.max(...outputRange)).toBeCloseTo(1);
    expect(Math.min(...outputRange)).toBe(0);
  });

  it('swells the dots in turn around the ring', () => {
    const peaks = Array.from({ length: 12 }, (_, dot) => peakOf(dotScaleRange(dot, 12))!);
    // Each dot peaks a twelfth of a cycle after the one before it, wrapping past 1.
    peaks.forEach((peak, dot) => expect(peak).toBeCloseTo((0.4 + dot / 12) % 1));
  });
});
