/**
 * The colour at the top of the screen, for the browser's own bar (the page's theme colour); phones
 * colour their status bar by each screen's StatusBar instead (page_top.web.ts).
 */
export function usePageTop(_colour: string): void {}

/** Names the element's purpose in a tooltip where a pointer can hover it; phones have none. */
export function useTooltip(_element: { current: unknown }, _text: string): void {}
