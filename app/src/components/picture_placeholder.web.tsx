import { View, type ViewStyle } from 'react-native';

// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type { PicturePlaceholderProps as Props } from './picture_placeholder';

/**
 * A soft likeness of the picture, its bands' colours as a vertical CSS gradient: the browser draws
 * it with the element, in its first frame, with nothing to fetch or decode. The picture covers it
 * once it is in.
 */
export function PicturePlaceholder({ stops, style, testID }: Props) {
  const gradient = `linear-gradient(to bottom, ${stops
    .map(([at, colour]) => `${colour} ${+(at * 100).toFixed(1)}%`)
    .join(', ')})`;
  // react-native-web passes this CSS property through; React Native's types do not know it.
  const background = { backgroundImage: gradient } as ViewStyle;
  return <View testID={testID} style={[style, background]} />;
}
