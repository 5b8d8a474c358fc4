import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './src/main';
import { loadTemporal } from './src/services/clock';

// On the web the first render runs inside the script rather than in a task after it, so that the
// first frame the browser paints has the spinner and the start-up lookup is already on its way.
function start() {
  if (Platform.OS !== 'web') return registerRootComponent(App);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { flushSync } = require('react-dom') as { flushSync: (work: () => void) => void };
  flushSync(() => registerRootComponent(App));
}

// A browser without Temporal fetches the polyfill before the app starts; a failed fetch leaves the
// lookups to report their failure rather than the page blank.
const temporal = loadTemporal();
if (temporal) void temporal.finally(start);
else start();
