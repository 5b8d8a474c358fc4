// `npm run dev`: Expo's development server and the time-zone service on this machine, both open to
// the local network, so that a development build on a phone in the same network loads the app from
// here and finds the service beside it (port 8080 on the address the bundle came from).
// Stopping either one, or this script, stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { lanAddresses } from '../app/plugins/development_machine.js';
import { startService } from './service.cjs';
import { root } from './web_build.mjs';

const SERVICE_PORT = '8080';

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

/** Watches one of the two: the first to end, or fail to start, stops the other. */
function watch(name, child, ended) {
  children.set(name, child);
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    exitCode ??= 1;
    children.delete(name);
    stopAll('SIGTERM');
  });
  void ended.then(({ code, signal }) => {
    children.delete(name);
    // The first to end decides the exit status; the other is asked to stop.
    if (exitCode === undefined) {
      exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1);
      if (code) console.error(`${name} stopped with exit code ${code}; stopping the rest.`);
      stopAll('SIGTERM');
    }
    if (children.size === 0) process.exit(exitCode);
  });
}

const service = startService({ host: '0.0.0.0', port: SERVICE_PORT, echo: 'service │ ' });
watch('service', service.child, service.exited);
void service.url.then(sayWhereTheServiceIs, () => {});

const expo = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--lan'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
watch(
  'expo',
  expo,
  new Promise((resolve) => expo.once('exit', (code, signal) => resolve({ code, signal }))),
);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    exitCode ??= 0;
    stopAll('SIGTERM');
  });
}
