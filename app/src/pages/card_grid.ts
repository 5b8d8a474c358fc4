// The chooser's grid of cards, apart from the screen so that Home can tell which pictures the
// chooser shows first without loading the chooser's module.

export const CARD_HEIGHT = 300;
// On a tablet or a wide window the cards stand in columns, none wider than this, so that their
// pictures show and several places are in view at once.
const CARD_MAX_WIDTH = 600;
// Space round each card, half the gap between two.
export const CARD_MARGIN = 4;

/** How many columns of cards a list this wide holds. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.ceil((width - 2 * CARD_MARGIN) / CARD_MAX_WIDTH));
}

/**
 * The cards whose pictures may load, for a list of `columns` columns scrolled to `offset` with
 * `height` in view: those in view and one past them; while the list moves, also a screen ahead in
 * the direction it moves, so that pictures are there by the time their cards come in.
 */
export function picturesNear(
  offset: number,
  height: number,
  direction: -1 | 0 | 1,
  count: number,
  columns = 1,
) {
  const firstRow = Math.floor(Math.max(0, offset) / CARD_HEIGHT);
  const lastRow = Math.floor((Math.max(0, offset) + Math.max(1, height) - 1) / CARD_HEIGHT);
  const first = firstRow * columns;
  const last = (lastRow + 1) * columns - 1;
  const screen = last - first + 1;
  const from = first - 1 - (direction < 0 ? screen : 0);
  const to = last + 1 + (direction > 0 ? screen : 0);
  const near: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) near.push(i);
  return near;
}
