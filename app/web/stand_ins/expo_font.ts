// Replaces expo-font/build/index.js on the web: the browser's own FontFace loads the app's one font, with 13 KB less script.
// The app calls loadAsync and useFonts; the package's web loader with its font-face rules and checks
// is about 13 KB of script on every start. The phones keep the package.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

type FontMap = Record<string, FontSource>;

const faces = new Map<string, Promise<void>>();

function uriOf(source: FontSource): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string' && source) return source;
  if (source instanceof Asset) return source.uri;
  if (typeof source === 'object' && source?.uri !== undefined) return uriOf(source.uri);
  throw new Error(`not a font source: ${JSON.stringify(source)}`);
}

function load(family: string, source: FontSource): Promise<void> {
  let loading = faces.get(family);
  if (!loading) {
    const face = new FontFace(family, `url(${JSON.stringify(uriOf(source))})`);
    document.fonts.add(face);
    loading = face.load().then(() => undefined);
    // A failed load may be tried again; the package instead counts the family as loaded.
    loading.catch(() => {
      faces.delete(family);
      document.fonts.delete(face);
    });
    faces.set(family, loading);
  }
  return loading;
}

/** Registers each family and resolves once every one has loaded. */
export async function loadAsync(map: string | FontMap, source?: FontSource): Promise<void> {
  const fonts = typeof map === 'string' ? { [map]: source! } : map;
  await Promise.all(Object.entries(fonts).map(([family, s]) => load(family, s)));
}

/** A family counts once it is registered, loaded or not, as in the package's web build. */
export function isLoaded(family: string): boolean {
  return faces.has(family);
}

/** [loaded, error] for the map's families, as the package's hook. */
export function useFonts(map: string | FontMap): [boolean, Error | null] {
  const families = typeof map === 'string' ? [map] : Object.keys(map);
  const [loaded, setLoaded] = useState(() => families.every(isLoaded));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let mounted = true;
    loadAsync(map).then(
      () => mounted && setLoaded(true),
      (e: unknown) => mounted && setError(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      mounted = false;
    };
    // The package, too, loads the map it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [loaded, error];
}
