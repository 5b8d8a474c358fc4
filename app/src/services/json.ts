/** A JSON object as read from a response: members in document order. */
export type JsonObject = Map<string, JsonValue>;
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

// One token of text already known to be valid JSON: a string, another scalar, or punctuation.
const TOKEN = /[ \t\n\r]*(?:("(?:[^"\\]|\\.)*")|([-0-9][-+.0-9eE]*|true|false|null)|([{}[\]:,]))/y;

/**
 * Parses JSON with JSON.parse's strictness and errors, but keeps object members in document order
 * (JSON.parse moves integer-like names to the front). A repeated name keeps its first place and
 * its last value, as JSON.parse does.
 */
export function parseJson(text: string): JsonValue {
  JSON.parse(text);
  const tokens = new RegExp(TOKEN);
  const next = (): string => {
    const match = tokens.exec(text);
    if (!match) throw new SyntaxError('Unexpected end of JSON input');
    return match[0].trimStart();
  };
  const read = (token: string): JsonValue => {
    if (token === '[') {
      const items: JsonValue[] = [];
      for (let t = next(); t !== ']'; t = next()) items.push(read(t === ',' ? next() : t));
      return items;
    }
    if (token === '{') {
      const members: JsonObject = new Map();
      for (let t = next(); t !== '}'; t = next()) {
        const name = JSON.parse(t === ',' ? next() : t) as string;
        next(); // the colon
        members.set(name, read(next()));
      }
      return members;
    }
    return JSON.parse(token) as JsonValue;
  };
  return read(next());
}
