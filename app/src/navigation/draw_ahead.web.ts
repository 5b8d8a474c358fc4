// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type * as Phones from './draw_ahead';

// The web has no push transition to cover the chooser's first render: drawn inside the edit tap's
// frames, it is most of the wait for the tap. Drawn ahead (the navigator's own preload, which keeps
// the screen hidden until it is pushed), the tap only shows it. When the browser is idle, so that
// the drawing delays no frame nor press of Home's; Safari has no idle callback, and draws it in
// the next task.
/** Runs `draw` when the browser is next idle; the function returned cancels it. */
export const drawAhead: typeof Phones.drawAhead = (draw) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(draw, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(draw, 0);
  return () => clearTimeout(id);
};
