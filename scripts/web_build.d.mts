/**
 * Types web_build.mjs for TypeScript importers such as the service benchmark.
 */
export const root: string;
export const webRoot: string;
export function webInputs(dir?: string): string[];
export function webBuildIsStale(dir?: string): boolean;
export function ensureWebBuild(): void;
