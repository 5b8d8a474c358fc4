/** On the web the page's own host serves the API too; under Node there is no page. */
export function developmentHost(): string | undefined {
  const host = typeof window === 'undefined' ? undefined : window.location?.host;
  return host || undefined;
}
