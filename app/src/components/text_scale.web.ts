import { useSyncExternalStore } from 'react';

// Browsers draw 16 px at their default text size; a person's own setting changes the root's size.
const DEFAULT_ROOT_PX = 16;

let scale = 1;
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;

function rootScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

// The browser tells nobody when its text size changes, but a box 1rem wide resizes with it.
function watch() {
  scale = rootScale();
  if (observer || typeof ResizeObserver === 'undefined') return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  observer = new ResizeObserver(() => {
    const now = rootScale();
    if (now === scale) return;
    scale = now;
    listeners.forEach((listener) => listener());
  });
  observer.observe(probe);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The browser's text size as a font scale, the root's font size over the default 16 px: the app
 * multiplies its text sizes by it, as phones do with the system's font scale.
 */
export function useTextScale(): number {
  if (!observer && typeof document !== 'undefined') watch();
  return useSyncExternalStore(
    subscribe,
    () => scale,
    () => 1,
  );
}
