/*
 * Checks that any scheme, port, path or query around the bundle's host is dropped and port 8080
 * put in its place, with the brackets of an IPv6 address kept.
 */
import { serviceHostBeside } from './host_port';

describe('serviceHostBeside', () => {
  it.each([
    ['192.168.1.5:8081', '192.168.1.5:8080'],
    ['192.168.1.5:8081/--/home', '192.168.1.5:8080'],
    ['http://192.168.1.5:8081/index.bundle?platform=ios&dev=true', '192.168.1.5:8080'],
    ['http://10.0.2.2:8081/index.bundle', '10.0.2.2:8080'],
    ['exp://laptop.local:19000', 'laptop.local:8080'],
    ['http://[fe80::1]:8081/index.bundle', '[fe80::1]:8080'],
    ['localhost', 'localhost:8080'],
  ])('%s gives %s', (bundle, host) => {
    expect(serviceHostBeside(bundle)).toBe(host);
  });

  // With its scheme removed, the last one starts at a slash, so no host matches.
  it.each([undefined, null, '', 'http:///index.bundle'])('%j gives nothing', (bundle) => {
    expect(serviceHostBeside(bundle)).toBeUndefined();
  });
});
