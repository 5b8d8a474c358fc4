/**
 * The night navy of the icons and the splash: the start-up's one colour, from the native splash and
 * the browser's theme and first frame to the loading screen. The build's files that name it are
 * checked against this (palette.test.ts).
 */
export const NAVY = '#14213D';

/** The pin's and the loading spinner's red. */
export const RED = '#F44336';

/**
 * The top rows of Home's two pictures (their skies' first stops, app/art/images/backgrounds.ts),
 * for the browser's bar above them.
 */
export const SKY = { day: '#5aa2e6', night: '#030814' } as const;

/** The chooser's top bar (React Navigation's light theme's card colour). */
export const CHOOSER_BAR = '#FFFFFF';
