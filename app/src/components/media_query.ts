/** Whether a CSS media query matches: phones have none, so never (media_query.web.ts). */
export function useMediaQuery(_query: string): boolean {
  return false;
}
