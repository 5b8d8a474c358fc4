import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { PictureName } from './catalogue';

// Metro bundles only literal require() calls, and the picture script reads the catalogue on Node,
// where a .jpg cannot be required; so the requires stay here, keyed by the catalogue's names, and
// the type below makes a missing or an extra picture an error.
/** Every picture the screens draw, by the file name the records and the code use for it. */
export const images = {
  'Tokyo.jpg': require('../assets/images/Tokyo.jpg'),
  'Berlin.jpg': require('../assets/images/Berlin.jpg'),
  'Denver.jpg': require('../assets/images/Denver.jpg'),
  'Nairobi.jpg': require('../assets/images/Nairobi.jpg'),
  'Moscow.jpg': require('../assets/images/Moscow.jpg'),
  'Oslo.jpg': require('../assets/images/Oslo.jpg'),
  'StockHolm.jpg': require('../assets/images/StockHolm.jpg'),
  'Sofia.jpg': require('../assets/images/Sofia.jpg'),
  'Lisbon.jpg': require('../assets/images/Lisbon.jpg'),
  'Rio.jpg': require('../assets/images/Rio.jpg'),
  'Helsinki.jpg': require('../assets/images/Helsinki.jpg'),
  'Marseille.jpg': require('../assets/images/Marseille.jpg'),
  'Professor.jpg': require('../assets/images/Professor.jpg'),
  'Bogota.jpg': require('../assets/images/Bogota.jpg'),
  'testDay.png': require('../assets/images/testDay.png'),
  'test.png': require('../assets/images/test.png'),
} satisfies Record<PictureName, ImageSourcePropType>;

export type ImageName = keyof typeof images;

// The card pictures are drawn 1200 × 900.
const CARD_ASPECT_RATIO = 4 / 3;

/** Width over height, from the bundler's asset record where there is one. */
export function aspectRatioOf(name: ImageName): number {
  const source: unknown = images[name];
  if (typeof source !== 'number') return CARD_ASPECT_RATIO;
  const { width, height } = Asset.fromModule(source);
  return width && height ? width / height : CARD_ASPECT_RATIO;
}
