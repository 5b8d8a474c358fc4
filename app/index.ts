import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { loadTemporal } from './src/services/clock';

// A browser without Temporal fetches the polyfill before the app starts; a failed fetch leaves the
// lookups to report their failure rather than the page blank.
const temporal = loadTemporal();
if (temporal) void temporal.finally(() => registerRootComponent(App));
else registerRootComponent(App);
