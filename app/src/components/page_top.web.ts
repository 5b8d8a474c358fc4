import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type * as Phones from './page_top';

/** While the screen is in front, the page's theme colour is its top's, for the browser's bar. */
export const usePageTop: typeof Phones.usePageTop = (colour) => {
  useFocusEffect(
    useCallback(() => {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
    }, [colour]),
  );
};

/**
 * The browser's own tooltip, the element's `title`, which react-native-web does not pass on: shown
 * on hover, dismissed by moving away or by Escape, as the platform does it.
 */
export const useTooltip: typeof Phones.useTooltip = (element, text) => {
  useEffect(() => {
    const node = element.current;
    if (node instanceof HTMLElement) node.setAttribute('title', text);
  }, [element, text]);
};
