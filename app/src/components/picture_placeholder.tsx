import type { StyleProp, ViewStyle } from 'react-native';

/** A colour at a fraction of the picture's height, top to bottom. */
export type Stop = readonly [at: number, colour: string];

export type PicturePlaceholderProps = {
  stops: readonly Stop[];
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Phones draw their pictures from the app itself in the frame that names them, so there is no
 * wait to stand in for (picture_placeholder.web.tsx draws one).
 */
export function PicturePlaceholder(_props: PicturePlaceholderProps) {
  return null;
}
