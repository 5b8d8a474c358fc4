// The part of negotiator 1.x that the site uses (its published types predate `preferred`).
declare module 'negotiator' {
  export default class Negotiator {
    constructor(request: { headers: Record<string, string | undefined> });
    /** The acceptable ones of `available`, best first; ties go by `preferred`. */
    encodings(available: readonly string[], options?: { preferred?: readonly string[] }): string[];
    /** The acceptable media types of `available`, best first; ties go by their order there. */
    mediaTypes(available: readonly string[]): string[];
  }
}
