/**
 * The service speaks plain HTTP, which both platforms refuse by default. This lets the app reach the
 * service's host, EXPO_PUBLIC_TIMEZONE_HOST at prebuild time, and no other host: an Android network
 * security configuration with one domain entry, and an iOS App Transport Security exception for that
 * domain. Android's debug builds also reach the development machine.
 *
 * Expo compiles a TypeScript plugin, but not the TypeScript files that it imports: what it shares
 * with `npm run dev` is plain JavaScript.
 */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  XML,
} from 'expo/config-plugins';

import { lanAddresses } from './development_machine';

/** Where a build without a configured host looks for the service (see src/services/settings.ts). */
const LOOPBACK = ['localhost', '127.0.0.1'];
/** How emulators reach the machine they run on: Android's emulator and Genymotion. */
const EMULATOR_HOST = ['10.0.2.2', '10.0.3.2'];

/**
 * The host name in "host[:port]", as the platforms' cleartext rules name it: lower case, no port,
 * IPv6 without brackets. Anything else (a scheme, a path, a user) is refused, since a rule for it
 * would never match and the app would fail only on a phone.
 */
export function hostName(hostPort: string): string {
  const given = hostPort.trim();
  let url: URL | undefined;
  // Only host and port: no scheme, user, path, query or fragment.
  if (/^[^/?#@\\\s]+$/.test(given)) {
    try {
      url = new URL(`http://${given}`);
    } catch {
      url = undefined;
    }
  }
  if (!url?.hostname) {
    throw new Error(
      `Expected a host with an optional port, like "time.example.org:8080", not "${hostPort}"`,
    );
  }
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Hosts that any build may reach over plain HTTP: the service's alone. */
export function serviceCleartextHosts(serviceHost: string | undefined): string[] {
  return serviceHost ? [hostName(serviceHost)] : LOOPBACK;
}

/**
 * A development build also loads its bundle over plain HTTP from the development machine, and finds
 * the service beside it (src/services/dev_host.native.ts).
 */
export function developmentCleartextHosts(
  serviceHost: string | undefined,
  developmentMachine: readonly string[],
): string[] {
  return [
    ...new Set([
      ...serviceCleartextHosts(serviceHost),
      ...LOOPBACK,
      ...EMULATOR_HOST,
      ...developmentMachine,
    ]),
  ];
}

/**
 * The development machine's addresses, as the cleartext rules name them; the native project is
 * usually made where the dev server runs.
 */
export function developmentMachineAddresses(
  env: Record<string, string | undefined> = process.env,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  return lanAddresses(env, interfaces).map(hostName);
}

const CONFIG_NAME = 'network_security_config';
/** The template's debug build types; their resources override the main ones of the same name. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

export interface Props {
  /** "host[:port]"; EXPO_PUBLIC_TIMEZONE_HOST when not given. */
  host?: string;
}

function networkSecurityConfig(hosts: readonly string[]): XML.XMLObject {
  return {
    'network-security-config': {
      'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
      'domain-config': [
        {
          $: { cleartextTrafficPermitted: 'true' },
          domain: hosts.map((host) => ({ $: { includeSubdomains: 'false' }, _: host })),
        },
      ],
    },
  };
}

async function writeConfig(path: string, hosts: readonly string[]) {
  await mkdir(dirname(path), { recursive: true });
  await XML.writeXMLAsync({ path, xml: networkSecurityConfig(hosts) });
}

/** With a security configuration present the flag is ignored; drop it so that nothing claims more. */
function withoutCleartextFlag(application: AndroidConfig.Manifest.ManifestApplication) {
  const attributes: Record<string, string | undefined> = application.$;
  delete attributes['android:usesCleartextTraffic'];
  const replaced = attributes['tools:replace']
    ?.split(',')
    .map((name) => name.trim())
    .filter((name) => name && name !== 'android:usesCleartextTraffic');
  if (replaced?.length) attributes['tools:replace'] = replaced.join(',');
  else delete attributes['tools:replace'];
}

const withAndroidCleartext: ConfigPlugin<string | undefined> = (config, serviceHost) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    withoutCleartextFlag(application);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const src = join(config.modRequest.platformProjectRoot, 'app', 'src');
      const file = join('res', 'xml', `${CONFIG_NAME}.xml`);
      await writeConfig(join(src, 'main', file), serviceCleartextHosts(serviceHost));
      const development = developmentCleartextHosts(serviceHost, developmentMachineAddresses());
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        await writeConfig(join(src, sourceSet, file), development);
        const manifestPath = join(src, sourceSet, 'AndroidManifest.xml');
        if (!existsSync(manifestPath)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        for (const application of manifest.manifest.application ?? []) {
          withoutCleartextFlag(application);
        }
        await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      }
      return config;
    },
  ]);
};

type Plist = IOSConfig.InfoPlist;

const withIosCleartext: ConfigPlugin<string | undefined> = (config, serviceHost) =>
  withInfoPlist(config, (config) => {
    const current = config.modResults.NSAppTransportSecurity;
    const ats: Plist = typeof current === 'object' && !Array.isArray(current) ? { ...current } : {};
    ats.NSAllowsArbitraryLoads = false;
    // Without a host the app looks on the same machine; ATS leaves IP addresses and, with the
    // template's NSAllowsLocalNetworking, "localhost" alone.
    if (serviceHost) {
      const domains = ats.NSExceptionDomains;
      ats.NSExceptionDomains = {
        ...(typeof domains === 'object' && !Array.isArray(domains) ? domains : {}),
        [hostName(serviceHost)]: {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      };
    }
    config.modResults.NSAppTransportSecurity = ats as Plist[string];
    return config;
  });

const withServiceCleartext: ConfigPlugin<Props | void> = (config, props) => {
  const serviceHost = props?.host ?? (process.env.EXPO_PUBLIC_TIMEZONE_HOST || undefined);
  // Fail here rather than on a phone.
  if (serviceHost) hostName(serviceHost);
  config = withAndroidCleartext(config, serviceHost);
  return withIosCleartext(config, serviceHost);
};

export default withServiceCleartext;
