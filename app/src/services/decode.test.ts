/*
 * Checks that the Content-Type header alone picks the character set, and that the body is then
 * decoded strictly under it. An unknown or absent charset falls back to ISO-8859-1, while a
 * malformed header or bytes that do not fit the chosen set throw.
 */
import { charsetOf, decodeBody, type Charset } from './decode';

describe('charsetOf', () => {
  // Names match in any case, quoted or not. "constructor" guards the lookup: a plain object used
  // as the table would find an inherited member under that name, where the Map finds nothing.
  it.each<[string | null, Charset]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ...[
      'us-ascii',
      'US',
      'ascii',
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'ISO646-US',
      'ibm367',
      'cp367',
      'csASCII',
    ].map((name): [string, Charset] => [`text/plain; charset="${name}"`, 'us-ascii']),
    ...[
      'iso-8859-1',
      'ISO_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'L1',
      'ibm819',
      'CP819',
      'csisolatin1',
    ].map((name): [string, Charset] => [`text/plain; charset="${name}"`, 'iso-8859-1']),
    // Names outside the table, no charset and no header all read as ISO-8859-1.
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=constructor', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; format=compact', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%s gives %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // The fallback is for well-formed headers only; these fail in the parser before any charset is
  // looked up.
  it.each([
    '',
    'json',
    'application/',
    'application/json;',
    'application/json; charset',
    'application/json; charset=utf 8',
    'application/json; charset="utf-8',
    'application/json, text/plain',
  ])('throws on the malformed media type %j', (header) => {
    expect(() => charsetOf(header)).toThrow(TypeError);
  });
});

describe('decodeBody', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  // The bytes c3 a9 are one "é" in UTF-8 but two characters in ISO-8859-1, so the last two rows
  // show which decoder ran.
  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', bytes(0x7b, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0x7d), '{é€}'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\x7f'],
    // Each byte is its code point; windows-1252 would read 0x80 as €.
    ['ISO-8859-1', 'text/plain; charset=latin1', bytes(0x80, 0xe9, 0xff), '\x80éÿ'],
    ['ISO-8859-1 without a header', null, bytes(0xc3, 0xa9), 'Ã©'],
    ['ISO-8859-1 for "utf8"', 'text/plain; charset=utf8', bytes(0xc3, 0xa9), 'Ã©'],
  ])('decodes %s', (_name, header, body, text) => {
    expect(decodeBody(body, header)).toBe(text);
  });

  // Without the decoder's fatal option the UTF-8 rows would yield U+FFFD instead of throwing.
  it.each([
    ['a lone continuation byte as UTF-8', 'text/plain; charset=utf-8', bytes(0x41, 0x80)],
    ['a truncated sequence as UTF-8', 'text/plain; charset=utf-8', bytes(0xe2, 0x82)],
    ['an overlong form as UTF-8', 'text/plain; charset=utf-8', bytes(0xc0, 0xaf)],
    ['a byte above 127 as US-ASCII', 'text/plain; charset=ascii', bytes(0x41, 0x80)],
  ])('fails on %s', (_name, header, body) => {
    expect(() => decodeBody(body, header)).toThrow();
  });

  // latin1 works in slices of 8,192 bytes, so this body takes 25, the last one partly filled.
  // Length and final character (code 63) would show a lost or repeated slice.
  it('reads a long ISO-8859-1 body whole', () => {
    const body = new Uint8Array(200_000).map((_, i) => i % 256);
    const text = decodeBody(body, null);
    expect(text).toHaveLength(200_000);
    expect(text.charCodeAt(199_999)).toBe(199_999 % 256);
  });
});
