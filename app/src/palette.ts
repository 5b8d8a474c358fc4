/**
 * The night navy of the icons and the splash: the start-up's one colour, from the native splash and
 * the browser's theme and first frame to the loading screen. The build's files that name it are
 * checked against this (palette.test.ts).
 */
export const NAVY = '#14213D';

/** The pin's and the loading spinner's red. */
export const RED = '#F44336';
