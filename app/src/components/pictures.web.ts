import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type * as Phones from './pictures';

// The bundler's asset (a number in the phones' bundles, its record on the web), or a URI.
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source)
    return typeof source.uri === 'string' ? source.uri : null;
  return null;
}

const ready = new Set<string>();

/**
 * Fetches and decodes the pictures with react-native-web's own prefetch: its images, made by
 * script and not yet in the page, go at the browser's low priority; once decoded, an Image that
 * names the file draws it in its first frame. Resolves when all are ready or have failed (the
 * Image that draws one reports its failure).
 */
export const preparePictures: typeof Phones.preparePictures = async (sources) => {
  await Promise.all(
    sources.map((source) => {
      const uri = uriOf(source);
      if (uri === null || ready.has(uri)) return undefined;
      return Image.prefetch(uri).then(
        () => void ready.add(uri),
        () => undefined,
      );
    }),
  );
};

/**
 * The look to draw: the wanted one once its picture is decoded, until then the one drawn before,
 * so that a change of look (at 7:00 and 20:00) never leaves the texts on a bare page.
 */
export const usePictureShown: typeof Phones.usePictureShown = (wanted, pictureOf) => {
  const [shown, setShown] = useState(wanted);
  const picture = pictureOf(wanted);
  const uri = uriOf(picture);
  const isReady = uri === null || ready.has(uri);
  if (isReady && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (isReady) return;
    let live = true;
    void preparePictures([picture]).then(() => {
      if (live) setShown(wanted);
    });
    return () => {
      live = false;
    };
  }, [isReady, picture, wanted]);
  return isReady ? wanted : shown;
};
