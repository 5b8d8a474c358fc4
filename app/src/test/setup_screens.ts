// Puts back what screens_environment.js kept aside, after the preset's setup has replaced it.
declare const __nodeWeb: Record<string, unknown>;

for (const [name, value] of Object.entries(__nodeWeb)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
