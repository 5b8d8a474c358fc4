import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { localClock, readingOf } from '../services/clock';
import type { LocationTimeMap } from '../services/pellumar';
import { homeMap, useRunningTime } from './use_running_time';

function placeAt(location: string, local: string) {
  const clock = localClock(`2021-01-01T${local}.000000+01:00`, '+01:00');
  return homeMap(
    { time: 'as looked up', location, isDayTime: true, flag: `${location}.jpg` },
    readingOf(clock),
  );
}

describe('useRunningTime', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not put back the earlier place when its minute turns as a choice arrives', () => {
    const { result } = renderHook(() => {
      const [data, setData] = useState<LocationTimeMap>(() => placeAt('Professor', '10:00:59'));
      useRunningTime(data, setData);
      return { data, setData };
    });
    expect(result.current.data).toMatchObject({ location: 'Professor', time: '10:00 AM' });

    // The choice and Professor's next minute in one turn of the event loop, before any redraw.
    const bogota = placeAt('Bogota', '10:00:00');
    act(() => {
      result.current.setData(bogota);
      jest.advanceTimersByTime(1_000);
    });

    expect(result.current.data).toMatchObject({ location: 'Bogota', flag: 'Bogota.jpg' });
    // And it is Bogota's clock that moves on from there.
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current.data).toMatchObject({ location: 'Bogota', time: '10:01 AM' });
  });
});
