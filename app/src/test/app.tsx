import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StrictMode } from 'react';

import { App } from '../main';
import { recordLog } from './log';
import { deferred, timeAnswer, type Answer, type ZoneScript } from './scripted_server';

type User = ReturnType<typeof userEvent.setup>;

/**
 * The budget of a flow with many steps: several trips to the chooser and back, or a scroll
 * through the whole list. A trip is two presses held 130 ms each (React Native's shortest press,
 * which the user events keep) and a lookup on a real socket. The longest flow, three trips, took
 * up to 3 s in the stress run on a machine loaded far past its cores (load 38 on 15). The room
 * above that is for slower machines, and lets a wait's own 10 s limit (setup_screens.ts), with
 * its message, fail first.
 */
export const LONG_FLOW_MS = 60_000;

/** The whole app as it starts, with a user to press things and the log lines it has written. */
export function renderApp({ strict = false, fakeTimers = false } = {}) {
  const logLines = recordLog();
  const user = userEvent.setup(fakeTimers ? { advanceTimers: jest.advanceTimersByTime } : {});
  render(
    strict ? (
      <StrictMode>
        <App />
      </StrictMode>
    ) : (
      <App />
    ),
  );
  return { user, logLines };
}

// Local times the service reports: Berlin at night, Tokyo by day, Oslo in the evening.
const LOCAL_TIMES: Record<string, [datetime: string, utcOffset: string]> = {
  'Europe/Berlin': ['2021-01-01T04:30:00.000000+01:00', '+01:00'], // 4:30 AM
  'Asia/Tokyo': ['2021-01-01T12:00:00.000000+09:00', '+09:00'], // 12:00 PM
  'Europe/Oslo': ['2021-01-01T20:00:00.000000+01:00', '+01:00'], // 8:00 PM
};

/** The service's answer for a zone; zones not listed above read 9:05 AM. */
export function answerFor(zone: string): Answer {
  const [datetime, utcOffset] = LOCAL_TIMES[zone] ?? ['2021-01-01T09:05:00.000000+00:00', '+00:00'];
  return timeAnswer(datetime, utcOffset, zone);
}

/** A service that answers at once but for the named zones, which it holds until the test lets each go. */
export function holding(...zones: string[]) {
  const held = new Map(zones.map((zone) => [zone, deferred<Answer>()]));
  const script: ZoneScript = (zone) => held.get(zone)?.promise ?? answerFor(zone);
  const release = (zone: string) => held.get(zone)!.resolve(answerFor(zone));
  return { script, release };
}

/**
 * Waits until the answer for a zone has been read (its decoded object is logged), then lets
 * everything that was waiting on that lookup run.
 */
export async function lookupDone(logLines: () => string[], zone: string) {
  await waitFor(() =>
    expect(logLines().some((line) => line.includes(`timezone: ${zone},`))).toBe(true),
  );
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/** Home is on top, showing this place and time (Home is hidden while the chooser covers it). */
export async function expectHomeShows(location: string, time: string) {
  await waitFor(() => {
    const home = within(screen.getByTestId('home'));
    expect(home.getByText(location)).toBeOnTheScreen();
    expect(home.getByText(time)).toBeOnTheScreen();
  });
}

/**
 * Presses the edit button, Home having come to rest; the chooser comes in, and unless told
 * otherwise its transition ends.
 */
export async function openChooser(user: User, { transitionEnds = true } = {}) {
  endHomeTransition();
  await user.press(screen.getByRole('button', { name: 'Edit location' }));
  const list = await screen.findByTestId('locations');
  if (transitionEnds) endChooserTransition();
  return list;
}

/** The platform's pop transition has brought Home back into view. */
export function endHomeTransition() {
  fireEvent(screenOf('home'), 'appear');
}

/** The chooser's screen, as the platform draws it. */
function chooserScreen() {
  return screenOf('locations');
}

function screenOf(testID: string) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node && node.type !== 'RNSScreen') node = node.parent;
  if (!node) throw new Error(`${testID} is not on a screen`);
  return node;
}

/** The platform's push transition has brought the chooser in. */
export function endChooserTransition() {
  fireEvent(chooserScreen(), 'appear');
}

/** Scrolls the chooser's list to this offset, as a person's scroll ends there. */
export async function scrollChooserTo(user: User, y: number) {
  await user.scrollTo(screen.getByTestId('locations'), {
    y,
    contentSize: { width: 320, height: 14 * 300 },
    layoutMeasurement: { width: 320, height: 640 },
  });
}

/** Taps a place's card: every card is there from the start, scrolled to or not. */
export async function chooseCard(user: User, location: string) {
  await user.press(screen.getByRole('button', { name: location }));
}

/** The header's back control: the platform pops the screen, then reports it dismissed. */
export function leaveChooserByBack() {
  fireEvent(chooserScreen(), 'dismissed', { nativeEvent: { dismissCount: 1 } });
}
