// @ts-check
// Plain CommonJS: the config plugin's own compiled code requires it, as does `npm run dev`.

const { networkInterfaces } = require('node:os');

/**
 * The development machine as a phone on the same network sees it: REACT_NATIVE_PACKAGER_HOSTNAME
 * when set (Expo's dev server then advertises that address too), else this machine's own IPv4
 * addresses.
 *
 * @param {Record<string, string | undefined>} [env]
 * @param {ReturnType<typeof networkInterfaces>} [interfaces]
 * @returns {string[]}
 */
function lanAddresses(env = process.env, interfaces = networkInterfaces()) {
  const named = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (named) return [named];
  return Object.values(interfaces)
    .flatMap((addresses) => addresses ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

module.exports = { lanAddresses };
