// Made by app/art/make_images.ts from the pictures' own rows: run it after redrawing one.

/**
 * Home's backgrounds as the mean colours of their bands of rows, top to bottom: the stops (as
 * fractions of the picture's height) of a gradient that stands in for a picture until it is drawn.
 */
export const PLACEHOLDERS = {
  'testDay.png': [
    [0.042, '#61a6e6'],
    [0.125, '#76b1e2'],
    [0.208, '#8fbede'],
    [0.292, '#8bbfe7'],
    [0.375, '#91c6ef'],
    [0.458, '#a9d3f3'],
    [0.542, '#c7e4f7'],
    [0.625, '#d9edf8'],
    [0.708, '#c3dccb'],
    [0.792, '#7db77c'],
    [0.875, '#5a9f5a'],
    [0.958, '#4a904b'],
  ],
  'test.png': [
    [0.042, '#040b19'],
    [0.125, '#0b1428'],
    [0.208, '#202a40'],
    [0.292, '#101d3b'],
    [0.375, '#0f1e3f'],
    [0.458, '#142549'],
    [0.542, '#182b54'],
    [0.625, '#1f325c'],
    [0.708, '#203056'],
    [0.792, '#181e32'],
    [0.875, '#171f37'],
    [0.958, '#0e1425'],
  ],
} as const;
