// `npm start`: the web app and the time-zone service together on one local port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, root, webRoot } from './web_build.mjs';

ensureWebBuild();

const child = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'service', 'src', 'node.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_ROOT: webRoot },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
