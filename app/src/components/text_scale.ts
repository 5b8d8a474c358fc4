/**
 * The factor by which the app itself multiplies its text sizes. On phones the platform already
 * draws every text at the system's font scale, so the app adds nothing.
 */
export function useTextScale(): number {
  return 1;
}
