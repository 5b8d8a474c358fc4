/*
 * Checks the cleartext plugin without generating a project: its pure functions are called with
 * hosts, an environment and network interfaces made up here, so results don't depend on the
 * machine. The host parser comes first because the host lists and the machine's addresses are both
 * passed through it. The last test calls the plugin itself, just far enough to see it refuse a bad
 * host.
 */
import type { ExpoConfig } from 'expo/config';
import type { NetworkInterfaceInfo } from 'node:os';

import withServiceCleartext, {
  developmentCleartextHosts,
  developmentMachineAddresses,
  hostName,
  serviceCleartextHosts,
} from './service_cleartext';

describe('hostName', () => {
  it.each([
    ['time.example.org:8080', 'time.example.org'],
    ['time.example.org', 'time.example.org'],
    ['Time.Example.ORG:80', 'time.example.org'],
    [' 192.168.1.5:8080 ', '192.168.1.5'],
    ['[::1]:8080', '::1'],
    ['localhost:8080', 'localhost'],
  ])('%j names %j', (given, name) => {
    expect(hostName(given)).toBe(name);
  });

  // Each would give a rule that never matches the request the app makes.
  it.each([
    'http://time.example.org',
    'time.example.org/api',
    'user@time.example.org',
    'time.example.org:99999',
    'time.example.org:http',
    'time example.org',
    '',
  ])('refuses %j', (given) => {
    // Different steps refuse these: the slash, @, space and empty cases fail the pattern, while
    // port 99999, above 65535, and port "http" pass it and make the URL constructor throw.
    expect(() => hostName(given)).toThrow(/Expected a host with an optional port/);
  });
});

describe('cleartext hosts', () => {
  it('lets a build reach the configured host alone, or the same machine without one', () => {
    expect(serviceCleartextHosts('time.example.org:8080')).toEqual(['time.example.org']);
    expect(serviceCleartextHosts(undefined)).toEqual(['localhost', '127.0.0.1']);
  });

  it('lets a development build also reach emulator hosts and the development machine, once each', () => {
    expect(developmentCleartextHosts('127.0.0.1:8080', ['192.168.1.23', '10.0.2.2'])).toEqual([
      '127.0.0.1',
      'localhost',
      '10.0.2.2',
      '10.0.3.2',
      '192.168.1.23',
    ]);
  });
});

describe('developmentMachineAddresses', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
    ({ address, family, internal }) as NetworkInterfaceInfo;
  // Only wlan0's and eth0's IPv4 entries qualify: the others are internal, IPv6 or both.
  const interfaces = {
    lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
    wlan0: [iface('192.168.1.23', 'IPv4', false), iface('fe80::1', 'IPv6', false)],
    eth0: [iface('10.1.2.3', 'IPv4', false)],
  };

  it("takes the machine's own IPv4 network addresses", () => {
    expect(developmentMachineAddresses({}, interfaces)).toEqual(['192.168.1.23', '10.1.2.3']);
  });

  it('takes the address Expo is told to advertise instead, when given', () => {
    const env = { REACT_NATIVE_PACKAGER_HOSTNAME: ' Dev-Box.local ' };
    expect(developmentMachineAddresses(env, interfaces)).toEqual(['dev-box.local']);
  });
});

describe('the plugin', () => {
  const config: ExpoConfig = { name: 'Pellumar', slug: 'pellumar' };

  it('refuses a host that no rule could match, before any native file is written', () => {
    // The error comes from the call itself, while the config is evaluated, and not from a mod that
    // runs later.
    expect(() => withServiceCleartext(config, { host: 'http://time.example.org' })).toThrow(
      /not "http:\/\/time.example.org"/,
    );
  });
});
