/** Phones have no browser history (earlier_runs.web.ts). */
export function leaveEarlierRunsOnBack(_paths: readonly string[]) {}
