// Starts the time-zone service (or another server that prints the same start-up line) as a child
// process and reads its output: for the benchmarks here, and for the repository's scripts and
// browser flows through scripts/service.cjs. CommonJS, so that plain Node scripts, tsx and
// Playwright's loader all take it as it is.
const { spawn } = require('node:child_process');
const { join } = require('node:path');
const { createInterface } = require('node:readline');

/* global __dirname */
const service = join(__dirname, '..');

/** The line a server prints once it accepts connections (src/node.ts). */
const LISTENING = /^Listening on (http:\/\/\S+\/)$/;

/** Runs a command that starts a server, in `cwd` (this process's own by default), and follows its output. */
function startServer(command, args, { cwd, env = {}, echo = false, detached = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  const prefix = typeof echo === 'string' ? echo : '';
  const lines = [];
  let listening;
  const url = new Promise((resolve, reject) => {
    listening = { resolve, reject };
  });
  // Whoever does not wait for the address must not crash on a server that never listened.
  url.catch(() => {});

  const stdout = createInterface({ input: child.stdout });
  stdout.on('line', (line) => {
    lines.push(line);
    if (echo !== false) process.stdout.write(`${prefix}${line}\n`);
    const match = LISTENING.exec(line);
    if (match) listening.resolve(match[1]);
  });
  createInterface({ input: child.stderr }).on('line', (line) =>
    process.stderr.write(`${prefix}${line}\n`),
  );
  // Ended once the process has exited and every line it wrote has been read.
  const outputRead = new Promise((resolve) => stdout.once('close', resolve));
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => outputRead.then(() => resolve({ code, signal })));
    // A command that could not be run.
    child.once('error', (error) => {
      listening.reject(error);
      resolve({ code: null, signal: null });
    });
  });
  void exited.then(({ code, signal }) =>
    listening.reject(
      new Error(`the server stopped (${signal ?? `exit code ${code}`}) before listening`),
    ),
  );
  // The server never outlives the process that started it.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));

  return {
    child,
    lines,
    url,
    exited,
    stop(signal = 'SIGTERM') {
      child.kill(signal);
      return exited;
    },
  };
}

/**
 * Our service as `npm run service` runs it: one Node process that stops cleanly on SIGTERM and
 * SIGINT. A setting left out is the service's own, from the environment.
 */
function startService({ port, host, webRoot, logRequests, env = {}, echo } = {}) {
  const settings = {};
  if (port !== undefined) settings.PORT = String(port);
  if (host !== undefined) settings.HOST = host;
  if (webRoot !== undefined) settings.WEB_ROOT = webRoot;
  if (logRequests !== undefined) settings.LOG_REQUESTS = logRequests ? '1' : '';
  return startServer(process.execPath, ['--import', 'tsx', 'src/node.ts'], {
    cwd: service,
    env: { ...env, ...settings },
    echo,
  });
}

module.exports = { startServer, startService };
