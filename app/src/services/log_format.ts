/** One line for a logged value: "{key: value, ...}", texts unquoted, arrays "[a, b]". */
export function formatLogged(value: unknown): string {
  throw new Error('not yet');
}
