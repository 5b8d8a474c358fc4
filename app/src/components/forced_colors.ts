import { useMediaQuery } from './media_query';

/** Whether the browser draws the page in the person's own few colours (high contrast). */
export function useForcedColors(): boolean {
  return useMediaQuery('(forced-colors: active)');
}
