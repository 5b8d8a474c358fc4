// The chooser's module (its screen, catalogue and card pictures) runs when it is first wanted,
// rather than while the start-up draws the spinner and Home.
/* eslint-disable @typescript-eslint/no-require-imports -- a lazy require, run on first use */
export const chooserModule = () =>
  require('../pages/choose_location') as typeof import('../pages/choose_location');
/* eslint-enable @typescript-eslint/no-require-imports */
