// The web's screens hold presses through their own transition (arrival.web.ts), so there is
// nothing more to wait for here; the same shapes as settle.ts, which phones use.

const REST = { resting: { current: false }, hold: () => {} };

/** Whether a screen that just appeared has come to rest: on the web, its transition sees to it. */
export function useSettled(_navigation: unknown): boolean {
  return true;
}

/** Never resting on the web: Home's return transition holds presses (arrival.web.ts). */
export function useRestAfterChoice(_navigation: unknown) {
  return REST;
}
