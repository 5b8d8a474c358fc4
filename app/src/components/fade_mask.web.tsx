import { View, type ViewStyle } from 'react-native';

import { useForcedColors } from './forced_colors';

// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type { FadeMaskProps as Props } from './fade_mask';

/**
 * The masked view drops its children on the web, so the browser's own mask does the same work:
 * alpha multiplied by a gradient from opaque at the top to transparent `height` below it.
 */
export function FadeMask({ height, style, children }: Props) {
  // Forced colours paint the card's own colour as the page's, and the fade would turn into a fog
  // of it over the picture: the picture stays whole there, the name on its plate.
  const forced = useForcedColors();
  if (forced) return <View style={style}>{children}</View>;
  const gradient = `linear-gradient(to bottom, rgba(0, 0, 0, 1) 0px, rgba(0, 0, 0, 0) ${height}px)`;
  // react-native-web passes these CSS properties through; React Native's types do not know them.
  const mask = { maskImage: gradient, WebkitMaskImage: gradient } as ViewStyle;
  return <View style={[style, mask]}>{children}</View>;
}
