/**
 * Generates the native projects with `expo prebuild` into scratch copies of the app and reads what
 * the platforms will act on: the Android manifests, network security and locale configurations,
 * Info.plist and entitlements, and the icons and splash pictures.
 */
import plist, { type PlistObject } from '@expo/plist';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { XML } from 'expo/config-plugins';

const APP = resolve(__dirname, '..');
const NODE_MODULES = resolve(APP, '..', 'node_modules');
/**
 * The port is there on purpose for the tests: the cleartext rules name a bare domain, so
 * `time.example.org:8080` here has to come out as `time.example.org` in the generated files.
 */
const SERVICE_HOST = 'time.example.org:8080';
/**
 * Passed as REACT_NATIVE_PACKAGER_HOSTNAME, which makes lanAddresses return this address alone, so
 * the expected host does not depend on the network of the machine running the tests.
 */
const PACKAGER_HOST = '192.168.1.23';

type Env = Record<string, string | undefined>;
interface Project {
  root: string;
  /** What prebuild printed. */
  log: string;
}

/** Only what prebuild reads: the config, the plugins, the pictures it copies; node_modules shared. */
async function scratchCopy(parent: string, name: string): Promise<string> {
  const root = join(parent, name);
  await mkdir(join(root, 'assets'), { recursive: true });
  for (const path of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets/icons']) {
    await cp(join(APP, path), join(root, path), { recursive: true });
  }
  // Prebuild runs with --no-install, so the packages that the config and plugins load have to be
  // found through this link.
  await symlink(NODE_MODULES, join(root, 'node_modules'), 'dir');
  return root;
}

/**
 * Runs the Expo CLI in a scratch copy of its own and waits for it to end. A non-zero exit rejects,
 * so a failed prebuild stops the suite in beforeAll instead of leaving half a project to be read.
 */
async function prebuild(parent: string, name: string, env: Env): Promise<Project> {
  const root = await scratchCopy(parent, name);
  const childEnv: Env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Order matters: the inherited environment first, then these two removed, then the values of the
  // case. Left in, a host from the developer's shell would give the "unset" project a service
  // host, and a packager host name would replace the machine's own addresses in the "configured"
  // one.
  delete childEnv.EXPO_PUBLIC_TIMEZONE_HOST;
  delete childEnv.REACT_NATIVE_PACKAGER_HOSTNAME;
  Object.assign(childEnv, env);
  const cli = join(NODE_MODULES, 'expo', 'bin', 'cli');
  // The CLI runs under the same Node binary as the tests, without a shell. Its output is collected
  // in memory; past maxBuffer, here 16 MiB, Node would kill the child and reject.
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--clean'],
    { cwd: root, env: childEnv as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  return { root, log: stdout + stderr };
}

/**
 * The first path segment is the Gradle source set (main, debug or debugOptimized), so one helper
 * reaches the release files and the debug overrides.
 */
const android = (p: Project, ...path: string[]) => join(p.root, 'android', 'app', 'src', ...path);
const ios = (p: Project, ...path: string[]) => join(p.root, 'ios', 'Pellumar', ...path);

/**
 * An element as the XML parser returns it: attributes under `$`, text under `_`, and child
 * elements as arrays under their tag name. `<domain includeSubdomains="false">localhost</domain>`
 * becomes `{ $: { includeSubdomains: 'false' }, _: 'localhost' }`. Attribute values are strings,
 * so the tests compare with 'true' and 'false', not booleans.
 */
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/**
 * The result is keyed by the root element's tag, and the root is a single node, not an array like
 * the elements below it.
 */
async function readXml(path: string): Promise<Record<string, XmlNode>> {
  return (await XML.readXMLAsync({ path })) as unknown as Record<string, XmlNode>;
}

/**
 * An absent tag gives an empty list, so a missing element shows up as a failed comparison rather
 * than as an error while reading.
 */
const children = (node: XmlNode, name: string) => (node[name] ?? []) as XmlNode[];

/**
 * Attributes of the first application element. An application without attributes gives an empty
 * object; a manifest without an application throws.
 */
async function application(manifestPath: string): Promise<Record<string, string>> {
  const { manifest } = await readXml(manifestPath);
  const [app] = children(manifest!, 'application');
  return app!.$ ?? {};
}

/** Each domain-config as its cleartext setting and its domains; the base config's setting. */
async function networkSecurity(path: string) {
  const config = (await readXml(path))['network-security-config']!;
  // Lists keep the order and number of elements in the file, so comparing with `['false']` also
  // proves that there is exactly one base-config. A host that covers its subdomains gets a suffix
  // and so no longer equals the bare name a test expects.
  return {
    base: children(config, 'base-config').map((b) => b.$?.cleartextTrafficPermitted),
    domains: children(config, 'domain-config').map((d) => ({
      cleartext: d.$?.cleartextTrafficPermitted,
      hosts: children(d, 'domain').map(
        (h) => `${h._}${h.$?.includeSubdomains === 'true' ? ' (and subdomains)' : ''}`,
      ),
    })),
  };
}

async function infoPlist(p: Project): Promise<PlistObject> {
  return plist.parse(await readFile(ios(p, 'Info.plist'), 'utf8')) as PlistObject;
}

async function entitlements(p: Project): Promise<PlistObject> {
  return plist.parse(await readFile(ios(p, 'Pellumar.entitlements'), 'utf8')) as PlistObject;
}

const INTERNET = 'android.permission.INTERNET';

/**
 * In alphabetical order, because the orientation test sorts what it reads before comparing.
 */
const ALL_ORIENTATIONS = [
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
];

/** The permissions each use-permission of a manifest asks for, and those it removes from the merge. */
async function permissions(manifestPath: string) {
  const { manifest } = await readXml(manifestPath);
  const uses = children(manifest!, 'uses-permission');
  // An entry marked `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
  // that permission when a library brings it. The two kinds are therefore listed apart, each
  // sorted.
  const names = (removed: boolean) =>
    uses
      .filter((u) => (u.$?.['tools:node'] === 'remove') === removed)
      .map((u) => u.$?.['android:name'])
      .sort();
  return { requested: names(false), removed: names(true) };
}

/**
 * What the release manifests of the installed packages ask for: Gradle merges each native
 * library's manifest into the app's, permissions included, unless the app's removes them.
 */
async function libraryPermissions(): Promise<string[]> {
  const packages: string[] = [];
  for (const entry of await readdir(NODE_MODULES)) {
    if (!entry.startsWith('@')) packages.push(entry);
    else packages.push(...(await readdir(join(NODE_MODULES, entry))).map((n) => `${entry}/${n}`));
  }
  // A set, since several libraries may ask for the same permission.
  const found = new Set<string>();
  for (const name of packages) {
    // Libraries keep their Android project in `android`; react-native keeps its own in
    // `ReactAndroid`.
    for (const dir of ['android', 'ReactAndroid']) {
      const path = join(NODE_MODULES, name, dir, 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(path)) (await permissions(path)).requested.forEach((p) => found.add(p!));
    }
  }
  return [...found].sort();
}

/**
 * Worked out here rather than through lanAddresses, so that a mistake there would show. It holds
 * for the "configured" project because that prebuild runs on this same machine with no packager
 * host name set. With no outside network the list is empty and adds no expectation.
 */
const machineAddresses = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .filter((a) => a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);

/**
 * Filled in by beforeAll, so these may be read only inside a running test, not while the describe
 * blocks are being set up.
 */
let scratch: string;
let configured: Project;
let unset: Project;

// Both prebuilds run side by side, which works because each has its own folder. The tests only
// read the results, so they share the two projects; the limit of 180 seconds replaces Jest's much
// shorter default.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'pellumar-prebuild-'));
  [configured, unset] = await Promise.all([
    prebuild(scratch, 'configured', { EXPO_PUBLIC_TIMEZONE_HOST: SERVICE_HOST }),
    prebuild(scratch, 'unset', { REACT_NATIVE_PACKAGER_HOSTNAME: PACKAGER_HOST }),
  ]);
}, 180_000);

afterAll(async () => {
  // The folder name is unset if making it failed. Removal deletes the link to node_modules itself
  // and does not follow it into the shared packages.
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe('plain HTTP with EXPO_PUBLIC_TIMEZONE_HOST set', () => {
  it('points the Android app at its network security configuration, with no app-wide flag', async () => {
    const app = await application(android(configured, 'main', 'AndroidManifest.xml'));
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app).not.toHaveProperty('android:usesCleartextTraffic');
  });

  it('allows cleartext on Android for the service host alone', async () => {
    const config = await networkSecurity(
      android(configured, 'main', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(config).toEqual({
      base: ['false'],
      domains: [{ cleartext: 'true', hosts: ['time.example.org'] }],
    });
  });

  it.each(['debug', 'debugOptimized'])(
    'lets the %s build also reach emulator hosts and this machine, and nothing app-wide',
    async (sourceSet) => {
      // A debug source set's file takes the place of main's file of the same name instead of
      // adding to it, so it has to name the service host again.
      const config = await networkSecurity(
        android(configured, sourceSet, 'res', 'xml', 'network_security_config.xml'),
      );
      expect(config.base).toEqual(['false']);
      expect(config.domains).toHaveLength(1);
      expect(config.domains[0]!.cleartext).toBe('true');
      expect(config.domains[0]!.hosts).toEqual(
        expect.arrayContaining(['time.example.org', 'localhost', '10.0.2.2', ...machineAddresses]),
      );
      const app = await application(android(configured, sourceSet, 'AndroidManifest.xml'));
      expect(app).not.toHaveProperty('android:usesCleartextTraffic');
      // `tools:replace` is a comma-separated list of attribute names. Naming one that the manifest
      // no longer sets makes the manifest merger fail, so the name has to go together with the
      // flag.
      expect(app['tools:replace'] ?? '').not.toContain('usesCleartextTraffic');
    },
  );

  it('gives iOS an App Transport Security exception for that domain alone', async () => {
    const ats = (await infoPlist(configured)).NSAppTransportSecurity as PlistObject;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    // The whole map is compared, so an exception for a second domain would fail here too.
    expect(ats.NSExceptionDomains).toEqual({
      'time.example.org': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });
});

describe('plain HTTP without a configured host', () => {
  it('allows cleartext on Android only for the same machine, where such a build looks', async () => {
    const config = await networkSecurity(
      android(unset, 'main', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(config).toEqual({
      base: ['false'],
      domains: [{ cleartext: 'true', hosts: ['localhost', '127.0.0.1'] }],
    });
  });

  it('lets a development build reach the development machine Expo advertises', async () => {
    const config = await networkSecurity(
      android(unset, 'debug', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(config.domains[0]!.hosts).toContain(PACKAGER_HOST);
  });

  it('adds no iOS exception: ATS leaves IP addresses and local names to the template setting', async () => {
    const ats = (await infoPlist(unset)).NSAppTransportSecurity as PlistObject;
    // NSAllowsLocalNetworking comes from the template and is expected to survive, as the plugin
    // copies the existing settings before changing its own. The full comparison also shows that no
    // NSExceptionDomains was written.
    expect(ats).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});

// The projects are passed as functions because this table is built while the file loads, before
// beforeAll has assigned them; plain values would be undefined in every test.
describe.each([
  ['with a host', () => configured],
  ['without a host', () => unset],
])('the generated projects %s', (_, project) => {
  // Expo prints "» android: …" for a setting it could not apply, and goes on.
  it('leave no setting unapplied', () => {
    // Comparing the matching lines with an empty list, rather than counting them, prints the
    // offending messages when the test fails.
    expect(
      project()
        .log.split('\n')
        .filter((line) => line.includes('»')),
    ).toEqual([]);
  });

  // A template of another SDK makes native projects that SDK's packages expect.
  it("come from the installed SDK's own template, which recommends no other version", () => {
    expect(
      project()
        .log.split('\n')
        .filter((line) => line.includes('instead of recommended')),
    ).toEqual([]);
  });

  it('speak en-US only, left to right, on iOS', async () => {
    const info = await infoPlist(project());
    expect(info).toMatchObject({
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      ExpoLocalization_supportsRTL: false,
      CFBundleDisplayName: 'Pellumar',
    });
    // expo-localization writes the forced direction only when it is on; absent, it is off.
    expect(info).not.toHaveProperty('ExpoLocalization_forcesRTL');
  });

  it('speak en-US only, left to right, on Android', async () => {
    const p = project();
    const app = await application(android(p, 'main', 'AndroidManifest.xml'));
    expect(app['android:supportsRtl']).toBe('false');
    expect(app['android:localeConfig']).toBe('@xml/locales_config');
    const locales = (await readXml(android(p, 'main', 'res', 'xml', 'locales_config.xml')))[
      'locale-config'
    ]!;
    expect(children(locales, 'locale').map((l) => l.$?.['android:name'])).toEqual(['en-US']);

    const strings = (await readXml(android(p, 'main', 'res', 'values', 'strings.xml'))).resources!;
    // Maps each string resource's name to its text. Resource values are text, hence 'false' in
    // quotes here where the iOS test expects a boolean.
    const byName = Object.fromEntries(children(strings, 'string').map((s) => [s.$?.name, s._]));
    expect(byName).toMatchObject({ app_name: 'Pellumar', ExpoLocalization_supportsRTL: 'false' });
    expect(byName).not.toHaveProperty('ExpoLocalization_forcesRTL');
  });

  it('ask on Android for the internet alone, with no backup of app data', async () => {
    const manifest = android(project(), 'main', 'AndroidManifest.xml');
    const { requested, removed } = await permissions(manifest);
    expect(requested).toEqual([INTERNET]);
    // Whatever a library's manifest adds to the release build is removed there.
    const fromLibraries = (await libraryPermissions()).filter((p) => p !== INTERNET);
    // Guards the next check: with an empty list, arrayContaining would accept anything, and a
    // search that found no manifests would pass unnoticed.
    expect(fromLibraries.length).toBeGreaterThan(0);
    expect(removed).toEqual(expect.arrayContaining(fromLibraries));
    expect((await application(manifest))['android:allowBackup']).toBe('false');
  });

  it('ask on iOS only for the local network, where a development build finds the computer', async () => {
    const p = project();
    const info = await infoPlist(p);
    expect(Object.keys(info).filter((key) => /UsageDescription$/.test(key))).toEqual([
      'NSLocalNetworkUsageDescription',
    ]);
    expect(info.NSBonjourServices).toEqual(['_expo._tcp']);
    expect(info).not.toHaveProperty('UIBackgroundModes');
    // An empty dictionary, but the file itself has to exist, or reading it throws.
    expect(await entitlements(p)).toEqual({});
  });

  // The layouts fit any window, so the app turns with the device, as its owner has set it.
  it.each([
    ['an iPhone', 'UISupportedInterfaceOrientations'],
    ['an iPad', 'UISupportedInterfaceOrientations~ipad'],
  ])('turn with %s into every orientation', async (_device, key) => {
    const info = await infoPlist(project());
    // A missing key is read as an empty list and fails the comparison. Sorting makes the order in
    // the plist irrelevant.
    expect([...((info[key] as string[]) ?? [])].sort()).toEqual(ALL_ORIENTATIONS);
  });

  it('share the iPad with other apps, in any window size, rather than take the whole screen', async () => {
    // The key has to be present and false; if it were absent, the value would be undefined and the
    // test would fail.
    expect((await infoPlist(project())).UIRequiresFullScreen).toBe(false);
  });

  it('leave the Android orientation to the device and its rotation setting, keeping the screen as it turns', async () => {
    const { manifest } = await readXml(android(project(), 'main', 'AndroidManifest.xml'));
    const [app] = children(manifest!, 'application');
    const activity = children(app!, 'activity').find(
      (a) => a.$?.['android:name'] === '.MainActivity',
    )!.$!;
    // "unspecified" lets the system choose, by the sensor where the owner allows it; a lock
    // ("portrait", "sensorPortrait") or "fullSensor" would override the owner's setting.
    expect(activity['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    // A turn resizes the view instead of making the activity again, which would start the app over.
    expect(activity['android:configChanges']?.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']),
    );
  });

  it('carry our icon and splash picture', async () => {
    const p = project();
    const icon = ios(p, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
    const meta = await sharp(icon).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
    // The same picture: the dial's white centre and the navy corner of our icon.
    const pixel = async (file: string, x: number, y: number) =>
      [
        ...(await sharp(file).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer()),
      ].slice(0, 3);
    const ours = join(APP, 'assets', 'icons', 'icon.png');
    // Pixels of a 1024 picture, twice the 512 grid that make_icons.ts draws on. There the pin's
    // enclosing circle, radius 182, is scaled to 196 and centred at 256, which puts the tip at 256
    // + 196 = 452. The third point is (256, 450) on that grid, just inside the red tip, so a
    // shifted or rescaled pin would probably miss it.
    for (const [x, y] of [
      [512, 380],
      [8, 8],
      [512, 900],
    ] as const) {
      expect(await pixel(icon, x, y)).toEqual(await pixel(ours, x, y));
    }

    const adaptive = await readFile(
      android(p, 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    // Each layer needs both halves: the reference in the adaptive icon's XML and the picture it
    // names, checked at the highest density.
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);
      expect(
        existsSync(android(p, 'main', 'res', 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`)),
      ).toBe(true);
    }
    const splash = await sharp(
      android(p, 'main', 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png'),
    ).metadata();
    // The splash pin is drawn on a clear ground, so the transparency has to survive the resizing
    // done by prebuild.
    expect(splash.hasAlpha).toBe(true);
    expect(existsSync(ios(p, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'))).toBe(
      true,
    );
  });
});
