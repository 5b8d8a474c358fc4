/**
 * One log line for a value: objects and maps as "{key: value, ...}" in their own order, arrays as
 * "[a, b]", texts unquoted, a missing value as null.
 */
export function formatLogged(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(formatLogged).join(', ')}]`;
  if (value instanceof Map) return formatEntries([...value.entries()]);
  if (typeof value === 'object') return formatEntries(Object.entries(value));
  return String(value);
}

function formatEntries(entries: [unknown, unknown][]): string {
  return `{${entries.map(([key, value]) => `${formatLogged(key)}: ${formatLogged(value)}`).join(', ')}}`;
}
