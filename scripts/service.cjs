// The service's own starter (service/scripts/process.cjs) for npm start and dev and the browser
// flows, with commands run in the repository root.
const { resolve } = require('node:path');

const service = require('../service/scripts/process.cjs');

/* global __dirname */
const root = resolve(__dirname, '..');

/** Runs a command that starts a server, in the repository root unless told, and follows its output. */
function startServer(command, args, options = {}) {
  return service.startServer(command, args, { cwd: root, ...options });
}

module.exports = { startServer, startService: service.startService };
