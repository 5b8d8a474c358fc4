/**
 * Every address, a reload included, starts the app afresh at "/", and the history entries below
 * the one it starts in are an earlier run's: after a reload on the chooser, the entry under it is
 * the Home of before, and a Back onto it would show the same Home again. So Back onto an entry
 * from before this run goes on past all of the app's entries there, as Back on Home leaves the
 * app. The browser's Navigation API tells the entries and where this run began; where a browser
 * has none, history stays as the browser keeps it.
 */
export function leaveEarlierRunsOnBack(paths: readonly string[]) {
  const navigation = (
    window as unknown as {
      navigation?: {
        currentEntry: { index: number } | null;
        entries(): { index: number; url: string | null }[];
      };
    }
  ).navigation;
  const start = navigation?.currentEntry?.index;
  if (!navigation || start == null) return;
  const ours = (url: string | null) => {
    if (!url) return false;
    const address = new URL(url);
    return address.origin === location.origin && paths.includes(address.pathname);
  };
  // Registered as the app loads, before the navigator's own listener, which must not see it.
  window.addEventListener('popstate', (e) => {
    const here = navigation.currentEntry?.index;
    if (here == null || here >= start || !ours(location.href)) return;
    e.stopImmediatePropagation();
    const entries = navigation.entries();
    let below = here;
    while (below >= 0 && ours(entries[below]?.url ?? null)) below--;
    if (below < here) history.go(below - here);
  });
}
