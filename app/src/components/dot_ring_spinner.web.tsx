import { useLayoutEffect, useRef, type CSSProperties } from 'react';

// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type { SpinnerProps as Props } from './dot_ring_spinner';
import { useReducedMotion } from './reduced_motion';

/*
 * The web's ring: the drawing of ./dot_ring_spinner.tsx, animated by the browser with the page's
 * own keyframes (app/public/index.html), as the page's ring before any script runs. Driven from
 * script, twelve animated views cost the start-up more main-thread time on a slow phone than
 * anything else it draws, and kept the main thread busy on every frame after.
 */
const DOTS = 12;

/**
 * Where on the document's timeline the page's own ring began its wave and its calm pulse, read
 * before the app's first render takes the ring away: the app's ring carries on from there, so
 * that the handover neither restarts the wave nor jumps the pulse.
 */
function pageRingStarts(): { wave: number | null; calm: number | null } {
  const started = (el: Element | null) => {
    const [animation] = el?.getAnimations?.() ?? [];
    return typeof animation?.startTime === 'number' ? animation.startTime : null;
  };
  if (typeof document === 'undefined') return { wave: null, calm: null };
  return {
    wave: started(document.querySelector('.boot-ring > i')),
    calm: started(document.querySelector('.boot-ring')),
  };
}
const PAGE_RING = pageRingStarts();

/** The ring, as plain elements; see ./dot_ring_spinner.tsx. Announced as "Loading". */
export function DotRingSpinner({ color, size, durationMs, decorative = false }: Props) {
  const reduced = useReducedMotion();
  const ringRef = useRef<HTMLDivElement>(null);
  // Only the first ring takes over from the page's; any later one starts its own cycle.
  useLayoutEffect(() => {
    const start = reduced ? PAGE_RING.calm : PAGE_RING.wave;
    const el = ringRef.current;
    if (start === null || !el) return;
    PAGE_RING.wave = PAGE_RING.calm = null;
    for (const animation of el.getAnimations({ subtree: true })) animation.startTime = start;
  }, [reduced]);
  const dotSize = size / 6;
  const radius = (size - dotSize) / 2;
  const ring: CSSProperties = {
    position: 'relative',
    width: size,
    height: size,
    flexShrink: 0,
    // Forced colours would paint the dots in the page's colour, as the page's ring would be.
    forcedColorAdjust: 'none',
    ...(reduced && { animation: `boot-calm ${2 * durationMs}ms infinite` }),
  };
  return (
    <div
      ref={ringRef}
      data-testid="spinner"
      style={ring}
      {...(decorative ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': 'Loading' })}
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS - Math.PI / 2;
        const dot: CSSProperties = {
          position: 'absolute',
          left: radius + radius * Math.cos(angle),
          top: radius + radius * Math.sin(angle),
          width: dotSize,
          height: dotSize,
          borderRadius: dotSize / 2,
          backgroundColor: color,
          // Dot i runs i / 12 of a cycle behind dot 0; a negative delay starts each mid-wave.
          ...(!reduced && {
            transform: 'scale(0)',
            animation: `boot-wave ${durationMs}ms linear ${(-durationMs * (DOTS - i)) / DOTS}ms infinite`,
          }),
        };
        return <div key={i} style={dot} />;
      })}
    </div>
  );
}
