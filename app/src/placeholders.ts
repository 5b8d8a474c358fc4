// Made by app/art/make_images.ts from the pictures' own rows: run it after redrawing one.

/**
 * Home's backgrounds as the colours of their bands of rows (each channel's median), top to bottom:
 * the stops, at fractions of the picture's height, of a gradient that stands in for a picture
 * until it is drawn.
 */
export const PLACEHOLDERS = {
  'testDay.png': [
    [0.042, '#5fa6e7'],
    [0.125, '#6fb0e9'],
    [0.208, '#7cb8e9'],
    [0.292, '#87bfed'],
    [0.375, '#91c5f0'],
    [0.458, '#a9d3f3'],
    [0.542, '#c3e2f7'],
    [0.625, '#d8ecf9'],
    [0.708, '#a7d0ad'],
    [0.792, '#7bb877'],
    [0.875, '#5aa15a'],
    [0.958, '#478c48'],
  ],
  'test.png': [
    [0.042, '#040a19'],
    [0.125, '#071024'],
    [0.208, '#09152f'],
    [0.292, '#0c1a38'],
    [0.375, '#0f1e3f'],
    [0.458, '#142449'],
    [0.542, '#182b54'],
    [0.625, '#1f325e'],
    [0.708, '#233764'],
    [0.792, '#0e1730'],
    [0.875, '#121e36'],
    [0.958, '#091125'],
  ],
} as const;
