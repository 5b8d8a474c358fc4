const SERVICE_PORT = 8080;

/**
 * The service's host from where the development bundle came: "192.168.1.5:8081" or
 * "http://192.168.1.5:8081/index.bundle?..." gives "192.168.1.5:8080".
 */
export function serviceHostBeside(bundleHostOrUrl: string | null | undefined): string | undefined {
  if (!bundleHostOrUrl) return undefined;
  const withoutScheme = bundleHostOrUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const match = /^(\[[^\]]*\]|[^/:?#[\]]+)/.exec(withoutScheme);
  return match ? `${match[1]}:${SERVICE_PORT}` : undefined;
}
