import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { AppState } from 'react-native';

import { clockNow, clockText, isDayHour, type ClockReading } from '../services/clock';
import { clockOf, withClock, type LocationTimeMap } from '../services/pellumar';

/** Home's map from a chooser's result, or from its own clock: its keys in Home's order. */
export function homeMap(
  values: Pick<LocationTimeMap, 'time' | 'location' | 'isDayTime' | 'flag'>,
  clock: ClockReading | undefined,
): LocationTimeMap {
  // Time first, unlike the lookup's maps: Home's log lines after a choice read in this order.
  const map = Object.freeze({
    time: values.time,
    location: values.location,
    isDayTime: values.isDayTime,
    flag: values.flag,
  });
  return withClock(map, clock);
}

/**
 * Moves the shown time and day look on as the place's clock passes each minute, from the
 * looked-up time and this device's elapsed time, with no new request: each minute a new map.
 * The place's clock follows its offset changes as this platform's zone data has them (clockNow).
 * Timers stop or drift while the app is in the background (AppState follows the page's
 * visibility on the web), so a return to the foreground catches up at once. A map without a
 * clock (a failed lookup) stays as it is.
 */
export function useRunningTime(
  data: LocationTimeMap,
  setData: Dispatch<SetStateAction<LocationTimeMap>>,
) {
  const shown = useRef(data);
  useEffect(() => {
    shown.current = data;
  });

  const clock = clockOf(data);
  useEffect(() => {
    if (!clock) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // What this clock last asked for: several minutes may pass before the next drawing (timers
    // that catch up at once), and across an autumn change a minute comes round a second time.
    let asked: Pick<LocationTimeMap, 'time' | 'isDayTime'> | undefined;
    const catchUp = () => {
      clearTimeout(timer);
      const now = clockNow(clock);
      const time = clockText(now);
      const isDayTime = isDayHour(now.hour);
      const current = asked ?? shown.current;
      if (current.time !== time || current.isDayTime !== isDayTime) {
        asked = { time, isDayTime };
        // A choice may have replaced the map since it was last drawn: that one is not ours to move.
        setData((latest) =>
          clockOf(latest) === clock ? homeMap({ ...latest, time, isDayTime }, clock) : latest,
        );
      }
      timer = setTimeout(catchUp, now.msToNextMinute);
    };
    catchUp();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') catchUp();
    });
    return () => {
      clearTimeout(timer);
      foreground?.remove();
    };
  }, [clock, setData]);
}
