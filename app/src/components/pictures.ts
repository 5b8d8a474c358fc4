import type { ImageSourcePropType } from 'react-native';

// The phones' pictures are files in the app itself, drawn in the frame that names them: nothing to
// fetch ahead, nothing to wait for (pictures.web.ts).

/** Resolves once every picture can be drawn at once; on phones, at once. */
export function preparePictures(_sources: readonly ImageSourcePropType[]): Promise<void> {
  return Promise.resolve();
}

/** `wanted`, once `pictureOf(wanted)` can be drawn; until then what was shown before. */
export function usePictureShown<T>(wanted: T, _pictureOf: (look: T) => ImageSourcePropType): T {
  return wanted;
}
