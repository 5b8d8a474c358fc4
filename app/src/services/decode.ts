import { parse as parseContentType } from 'content-type';

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// IANA names and aliases, lower case; anything else reads as ISO-8859-1.
const CHARSETS = new Map<string, Charset>([
  ...(['utf-8', 'csutf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...[
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
]);

/** The body's character set by its Content-Type; throws when that is not a well-formed media type. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const charset = parseContentType(contentType).parameters.charset;
  return (charset !== undefined && CHARSETS.get(charset.toLowerCase())) || 'iso-8859-1';
}

/** The body as text, strictly: malformed UTF-8 or a byte above 127 under US-ASCII throws. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Written out because TextDecoder reads both of these labels as windows-1252.
  if (charset === 'us-ascii') {
    const offending = bytes.findIndex((byte) => byte > 0x7f);
    if (offending >= 0) {
      throw new RangeError(`Byte ${bytes[offending]} at offset ${offending} is not US-ASCII`);
    }
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that a long body does not overflow the argument list.
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}
