import { useMediaQuery } from './media_query';

/** Whether the person has asked the system for less motion, kept up to date. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
