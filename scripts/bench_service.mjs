// npm run bench:service: the service's benchmark, with the web build it serves beside the API made
// here, so that the service's own files never reach up into the app's build.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild, root, webRoot } from './web_build.mjs';

if (process.env.BENCH_SITE !== '0') ensureWebBuild();
const run = spawnSync('npm', ['run', 'bench', '-w', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: { BENCH_WEB_ROOT: webRoot, ...process.env },
});
process.exit(run.status ?? 1);
