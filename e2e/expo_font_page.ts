// Bundled into a page by expo_font.e2e.ts: the same calls made of expo-font's web build and of the
// web app's stand-in for it (app/web/stand_ins/expo_font.ts), each answer written down.
import * as Package from 'expo-font';
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import * as StandIn from '../app/web/stand_ins/expo_font';

type Fonts = Pick<typeof StandIn, 'isLoaded' | 'loadAsync' | 'useFonts'>;

const settled = (loading: Promise<unknown>) =>
  loading.then(
    () => 'resolved',
    () => 'rejected',
  );

/** The [loaded, error] pairs a component renders with from useFonts, until it settles. */
function hookStates(fonts: Fonts, map: Record<string, string>): Promise<string[]> {
  return new Promise((done) => {
    const seen: string[] = [];
    function Probe() {
      const [loaded, error] = fonts.useFonts(map);
      seen.push(`loaded ${loaded}, ${error ? 'an error' : 'no error'}`);
      useEffect(() => {
        if (loaded || error) done(seen);
      });
      return null;
    }
    const root = document.createElement('div');
    document.body.append(root);
    createRoot(root).render(createElement(Probe));
  });
}

/** The app's calls, each family new to the page unless said; a missing file answers 404. */
async function calls(fonts: Fonts) {
  const before = fonts.isLoaded('Icons');
  const loading = fonts.loadAsync('Icons', { uri: '/font.ttf' });
  const whileLoading = fonts.isLoaded('Icons');
  return {
    before,
    whileLoading,
    load: await settled(loading),
    after: fonts.isLoaded('Icons'),
    drawable: document.fonts.check('1em Icons'),
    again: await settled(fonts.loadAsync({ Icons: '/font.ttf' })),
    map: await settled(fonts.loadAsync({ Two: '/font.ttf', Three: '/font.ttf' })),
    mapLoaded: [fonts.isLoaded('Two'), fonts.isLoaded('Three')],
    missing: await settled(fonts.loadAsync({ Missing: '/missing.ttf' })),
    missingAgain: await settled(fonts.loadAsync({ Missing: '/missing.ttf' })),
    missingLoaded: fonts.isLoaded('Missing'),
    hookNew: await hookStates(fonts, { Four: '/font.ttf' }),
    hookLoaded: await hookStates(fonts, { Icons: '/font.ttf' }),
    hookMissing: await hookStates(fonts, { Gone: '/gone.ttf' }),
  };
}

Object.assign(globalThis, {
  fontCalls: (which: 'package' | 'stand-in') => calls(which === 'package' ? Package : StandIn),
});
