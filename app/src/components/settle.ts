import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * The web has no transitions: a screen is there at once, under the finger that is still tapping
 * (a double tap is two taps up to half a second apart). Its controls take no press for this long
 * after it appears, with room to spare.
 */
const WEB_SETTLE_MS = 700;

type Listens = {
  addListener(
    type: 'transitionEnd',
    callback: (e: { data?: { closing?: boolean } }) => void,
  ): () => void;
};

/**
 * Whether a screen that just appeared has come to rest: on phones once its push transition has
 * ended, on the web (which has none) WEB_SETTLE_MS after it appeared, so that the second tap of a
 * double tap on what opened it chooses nothing.
 */
export function useSettled(navigation: Listens): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const timer = setTimeout(() => setSettled(true), WEB_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    return navigation.addListener('transitionEnd', (e) => {
      if (!e.data?.closing) setSettled(true);
    });
  }, [navigation]);
  return settled;
}

/**
 * A screen's moment of rest after another one closed over it with a choice, the finger that
 * chose perhaps still tapping: `hold()` starts it, and it lasts until the pop transition has
 * ended on phones, or WEB_SETTLE_MS on the web. `resting.current` is read when a press comes.
 */
export function useRestAfterChoice(navigation: Listens) {
  const resting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS === 'web') return () => clearTimeout(timer.current);
    return navigation.addListener('transitionEnd', (e) => {
      if (!e.data?.closing) resting.current = false;
    });
  }, [navigation]);
  const hold = useCallback(() => {
    resting.current = true;
    if (Platform.OS !== 'web') return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => (resting.current = false), WEB_SETTLE_MS);
  }, []);
  return { resting, hold };
}
