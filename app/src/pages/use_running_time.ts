import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { AppState } from 'react-native';

import { clockNow, clockText, isDayHour, type ClockReading } from '../services/clock';
import { wallShiftMs } from '../services/elapsed';
import { clockOf, Pellumar, withClock, type LocationTimeMap } from '../services/pellumar';

// A shift of the wall clock against the monotonic one beyond this is a sleep or a clock set by
// hand, not the clocks' drift, which stays far below it between two minutes.
const JUMP_MS = 2_000;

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
 * looked-up time and this device's elapsed time, with no new request while the device's clocks
 * agree: each minute a new map.
 * The place's clock follows its offset changes as this platform's zone data has them (clockNow).
 * Timers stop or drift while the app is in the background (AppState follows the page's
 * visibility on the web), so a return to the foreground catches up at once. A map without a
 * clock (a failed lookup) stays as it is.
 * When the wall clock has jumped against the monotonic one, the time shown at once counts the
 * jump (right after a sleep), and the place is looked up again, which settles it either way (a
 * clock set forward or back by hand): a failed lookup keeps the running time.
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
    // The wall clock's shift since the reading as last seen, and whether this effect still runs.
    let shift = 0;
    let live = true;
    const catchUp = () => {
      clearTimeout(timer);
      const seen = wallShiftMs(clock.at);
      if (Math.abs(seen - shift) > JUMP_MS && clock.zone !== undefined) {
        shift = seen;
        void lookUpAgain(shown.current, clock.zone).then((looked) => {
          if (!live || !looked) return;
          setData((latest) =>
            clockOf(latest) === clock ? homeMap({ ...latest, ...looked }, looked.clock) : latest,
          );
        });
      }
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
      live = false;
      clearTimeout(timer);
      foreground?.remove();
    };
  }, [clock, setData]);
}

/** The place's time from a new lookup; nothing after a failure, which the lookup has logged. */
async function lookUpAgain({ location, flag }: LocationTimeMap, zone: string) {
  const record = new Pellumar({ location, flag, url: zone });
  await record.getTime();
  const { time, isDayTime, clock } = record;
  return clock && time !== undefined ? { time, isDayTime: isDayTime ?? null, clock } : undefined;
}
