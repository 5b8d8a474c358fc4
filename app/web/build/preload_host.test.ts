/*
 * Tries the preload rewriting on the app's real public/index.html, so that an edit to the page's
 * preload tag which the pattern no longer matches fails here and not first in a build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { aimPreloads } from './preload_host';

const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const LOOKUP = '/api/timezone/Europe/Berlin';

describe('the start-up preload', () => {
  it('stays on the page’s own host when the build names none', () => {
    expect(aimPreloads(template, undefined)).toBe(template);
    expect(template).toMatch(
      new RegExp(`<link rel="preload" as="fetch" crossorigin href="${LOOKUP}"`),
    );
  });

  it.each(['time.example.org:8080', '192.168.1.23:8080', '[::1]:8080'])(
    'asks %s when the build names it, and changes nothing else',
    (host) => {
      const aimed = aimPreloads(template, host);
      expect(aimed).toContain(`crossorigin href="http://${host}${LOOKUP}"`);
      // Taking the added origin out again must give back the template character for character.
      expect(aimed.replace(`http://${host}`, '')).toBe(template);
    },
  );

  it.each([
    ['no preload', '<html><head></head></html>'],
    [
      'two preloads',
      template.replace('</head>', `<link rel="preload" as="fetch" href="${LOOKUP}"></head>`),
    ],
  ])('refuses a page with %s', (_, html) => {
    // The preloads are counted before the host is used, so zero and two fail alike.
    expect(() => aimPreloads(html, 'time.example.org')).toThrow(/one lookup/);
  });

  it('refuses a host that is not one', () => {
    // The slashes of the scheme are what the host pattern rejects.
    expect(() => aimPreloads(template, 'http://time.example.org')).toThrow(/host/);
  });
});
