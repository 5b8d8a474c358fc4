// `npm run dev`: Expo's development server and the time-zone service on this machine, both open to
// the local network, so that a development build on a phone in the same network loads the app from
// here and finds the service beside it (port 8080 on the address the bundle came from).
// Stopping either one, or this script, stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { root } from './web_build.mjs';

const SERVICE_PORT = '8080';
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The addresses a phone on the same network may use for this machine. */
function lanAddresses() {
  const named = process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (named) return [named];
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/** Each line of the service's output, marked, so that it stands apart from Expo's. */
function prefixLines(stream, out, onLine = () => {}) {
  createInterface({ input: stream }).on('line', (line) => {
    out.write(`service │ ${line}\n`);
    onLine(line);
  });
}

function sayWhereTheServiceIs() {
  const addresses = lanAddresses();
  console.log(
    addresses.length
      ? `service │ open to the network at ${addresses.map((a) => `http://${a}:${SERVICE_PORT}/`).join(', ')}`
      : 'service │ no network address found: only this machine and its emulators reach it',
  );
  const fixed = process.env.EXPO_PUBLIC_TIMEZONE_HOST;
  if (fixed) console.log(`EXPO_PUBLIC_TIMEZONE_HOST is set: the app asks ${fixed} instead.`);
}

const children = new Map();
let exitCode;

function stopAll(signal) {
  for (const child of children.values()) {
    child.kill(signal);
    // Whatever is still running after a grace period is ended.
    setTimeout(() => child.kill('SIGKILL'), 8000).unref();
  }
}

function start(name, command, args, options) {
  const child = spawn(command, args, options);
  children.set(name, child);
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    exitCode ??= 1;
    children.delete(name);
    stopAll('SIGTERM');
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    // The first to end decides the exit status; the other is asked to stop.
    if (exitCode === undefined) {
      exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1);
      if (code) console.error(`${name} stopped with exit code ${code}; stopping the rest.`);
      stopAll('SIGTERM');
    }
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

const service = start('service', bin('tsx'), [join(root, 'service', 'src', 'node.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, HOST: '0.0.0.0', PORT: SERVICE_PORT },
});
prefixLines(service.stdout, process.stdout, (line) => {
  if (line.startsWith('Listening on')) sayWhereTheServiceIs();
});
prefixLines(service.stderr, process.stderr);

start('expo', bin('expo'), ['start', '--lan'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    exitCode ??= 0;
    stopAll('SIGTERM');
  });
}
