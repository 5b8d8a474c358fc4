// `npm start`: the web app and the time-zone service together on one local port.
import { startService } from './service.cjs';
import { ensureWebBuild, webRoot } from './web_build.mjs';

ensureWebBuild();

// PORT, HOST and LOG_REQUESTS stay the service's own settings.
const service = startService({ webRoot, echo: true });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.child.kill(signal));
const { code, signal } = await service.exited;
process.exit(code ?? (signal ? 1 : 0));
