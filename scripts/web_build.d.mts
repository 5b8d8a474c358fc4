export const root: string;
export const webRoot: string;
export function ensureWebBuild(): void;
