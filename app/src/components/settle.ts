import { useCallback, useEffect, useRef, useState } from 'react';

type Listens = {
  addListener(
    type: 'transitionEnd',
    callback: (e: { data?: { closing?: boolean } }) => void,
  ): () => void;
};

/**
 * Whether a screen that just appeared has come to rest: once its push transition has ended, so
 * that the second tap of a double tap on what opened it chooses nothing. (The web's screens hold
 * presses through their own transition: settle.web.ts.)
 */
export function useSettled(navigation: Listens): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (!e.data?.closing) setSettled(true);
      }),
    [navigation],
  );
  return settled;
}

/**
 * A screen's moment of rest after another one closed over it with a choice, the finger that
 * chose perhaps still tapping: `hold()` starts it, and it lasts until the pop transition has
 * ended. `resting.current` is read when a press comes.
 */
export function useRestAfterChoice(navigation: Listens) {
  const resting = useRef(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (!e.data?.closing) resting.current = false;
      }),
    [navigation],
  );
  const hold = useCallback(() => {
    resting.current = true;
  }, []);
  return { resting, hold };
}
