import { rawPath } from './raw_path';

describe('the raw path of a request', () => {
  // Each URL as a Request carries it; the URL parser's own pathname is the reference.
  it.each([
    ['http://127.0.0.1:8080/api/timezone/Europe/Berlin', '/api/timezone/Europe/Berlin'],
    ['http://h/api/timezone/Europe/Berlin.txt?x=1', '/api/timezone/Europe/Berlin.txt'],
    // Escapes as sent: the API keeps paths by them, the site decodes each segment once.
    ['http://h/100%25.txt', '/100%25.txt'],
    ['http://h/a%2Fb%3Fc%23d?e', '/a%2Fb%3Fc%23d'],
    ['http://h/a#b?c', '/a'],
    ['http://h/a?b#c', '/a'],
    ['http://h/?q', '/'],
    ['http://h', '/'],
    ['http://h/a?b/c#d/e', '/a'],
    ['http://[::1]:8080/a', '/a'],
  ])('of %s is %s', (input, path) => {
    const { url } = new Request(input);
    expect(rawPath(url)).toBe(path);
    expect(rawPath(url)).toBe(new URL(url).pathname);
  });
});
