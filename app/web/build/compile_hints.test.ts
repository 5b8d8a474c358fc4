/*
 * Checks both halves of the compile-hint step on plain strings, with no build on disk: which
 * script paths are picked out of a page, and what a script's text becomes once it is marked.
 */
import { HINT, startScripts, withHint } from './compile_hints';

const page = (...tags: string[]) =>
  `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>${tags.join('')}</body></html>`;

describe('the start scripts’ compile hint', () => {
  it.each([
    [
      'one start script',
      page('<script src="/_expo/static/js/web/index-0a1b.js" defer></script>'),
      ['/_expo/static/js/web/index-0a1b.js'],
    ],
    [
      'two, and an inline one left alone',
      page(
        '<script>register()</script>',
        '<script src="/_expo/static/js/web/common-1.js" defer></script>',
        '<script defer src="/_expo/static/js/web/index-2.js"></script>',
      ),
      ['/_expo/static/js/web/common-1.js', '/_expo/static/js/web/index-2.js'],
    ],
    ['none', page(), []],
  ])('finds the scripts the page loads: %s', (_name, html, scripts) => {
    // toEqual compares by position, so the paths must also come in page order.
    expect(startScripts(html)).toEqual(scripts);
  });

  it('goes first, once, and leaves the script as it was after it', () => {
    const script = 'var __BUNDLE_START_TIME__=1;\n__r(0);\n//# sourceMappingURL=index.js.map\n';
    const hinted = withHint(script);
    expect(hinted).toBe(HINT + script);
    expect(hinted.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // A second run over the same export must not stack hints: text that already starts with HINT
    // comes back unchanged.
    expect(withHint(hinted)).toBe(hinted);
  });
});
