/*
 * Drives the whole app against a scripted time service, then checks the chooser's plain functions
 * by themselves. The app tests follow one path: Home shows Berlin, the edit button opens the
 * chooser, a tap on a card sends a lookup, and its answer brings Home back with the new place.
 * Where the order of answers matters, a script holds chosen zones until the test releases them, so
 * a late or overtaken answer comes at a known moment. What the service was asked is read from the
 * shared `server`, which each start replaces, so an app must be started before the asked zones are
 * read. The last groups need no app: they trace the picture window, the column count and the
 * position check at their edges.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import {
  answerFor,
  chooseCard,
  endChooserTransition,
  endHomeTransition,
  expectHomeShows,
  holding,
  leaveChooserByBack,
  LONG_FLOW_MS,
  lookupDone,
  openChooser,
  renderApp,
  scrollChooserTo,
} from '../test/app';
import { serveTimes, type ScriptedServer, type ZoneScript } from '../test/scripted_server';
import { onIOS, screenReader } from '../test/told';
import { columnsFor, picturesNear } from './card_grid';
import { BUSY_AFTER_MS, pellumarAt } from './choose_location';
import { CATALOGUE } from '../catalogue';
import { Pellumar } from '../services/pellumar';

// The places as a person sees them, with the zone each is looked up under.
const PLACES: [location: string, picture: string, zone: string][] = [
  ['Tokyo', 'Tokyo.jpg', 'Asia/Tokyo'],
  ['Berlin', 'Berlin.jpg', 'Europe/Berlin'],
  ['Denver', 'Denver.jpg', 'America/Denver'],
  ['Nairobi', 'Nairobi.jpg', 'Africa/Nairobi'],
  ['Moscow', 'Moscow.jpg', 'Europe/Moscow'],
  ['Oslo', 'Oslo.jpg', 'Europe/Oslo'],
  ['Stockholm', 'StockHolm.jpg', 'Europe/Stockholm'],
  ['Sofia', 'Sofia.jpg', 'Europe/Sofia'],
  ['Lisbon', 'Lisbon.jpg', 'Europe/Lisbon'],
  ['Rio', 'Rio.jpg', 'America/Rio_Branco'],
  ['Helsinki', 'Helsinki.jpg', 'Europe/Helsinki'],
  ['Marseille', 'Marseille.jpg', 'Europe/Madrid'],
  ['Professor', 'Professor.jpg', 'America/New_York'],
  ['Bogota', 'Bogota.jpg', 'America/Bogota'],
];

let server: ScriptedServer;

/** Starts the app on a scripted service and waits until Home shows Berlin. */
async function startAtHome(script: ZoneScript = answerFor) {
  // The service must be up before the app is drawn, because the app looks Berlin up as it starts.
  // That lookup is why the lists of asked zones below begin with Europe/Berlin.
  server = await serveTimes(script);
  const app = renderApp();
  await expectHomeShows('Berlin', '4:30 AM');
  return app;
}

/**
 * Reads `server` at the time of the call, as the variable is filled only once a test has started
 * the app.
 */
const zonesAsked = () => server.zonesAsked;

describe('ChooseLocation', () => {
  it(
    'lists the fourteen places in order, each card a button over its picture',
    async () => {
      const { user } = await startAtHome();
      await openChooser(user);

      // Found by its prop, not as text, since the title is handed to the navigator's own header.
      expect(screen.UNSAFE_getByProps({ title: 'Choose a Location' })).toBeTruthy();
      // Every card is there at once, so that no scroll ever shows an empty list.
      const cards = () => screen.getAllByRole('button');
      expect(cards().map((card) => card.props.accessibilityLabel)).toEqual(PLACES.map(([l]) => l));
      for (const card of cards()) {
        expect(within(card).getByText(card.props.accessibilityLabel as string)).toBeOnTheScreen();
      }
      // Pictures load only near the view: the three cards in it and the next.
      const pictures = () =>
        cards().map((card) => within(card).queryByTestId('card-picture')?.props.source);
      expect(pictures().filter(Boolean)).toHaveLength(4);

      // Scrolled through a screen at a time, every card shows its own picture.
      for (let y = 640; y <= 14 * 300 - 640; y += 640) await scrollChooserTo(user, y);
      // The loop's steps of 640 end at 3200, short of the list's end at 14 * 300 - 640 = 3560, so
      // this last scroll goes there.
      await scrollChooserTo(user, 14 * 300 - 640);
      // All fourteen pictures are expected together while only the last cards are in view, so a
      // picture that has loaded must stay after its card scrolls away.
      expect(pictures()).toEqual(
        PLACES.map(([, picture]) => ({ testUri: `assets/images/${picture}` })),
      );
    },
    LONG_FLOW_MS,
  );

  it('shows which card is looking its place up, and moves that to the latest tap', async () => {
    const { script, release } = holding('Asia/Tokyo', 'Europe/Oslo');
    const { user } = await startAtHome(script);
    await openChooser(user);
    const card = (location: string) => screen.getByRole('button', { name: location });
    // Hidden elements are included because the spinner may be kept from screen readers; without
    // that, a null here could mean hidden instead of absent.
    const spinnerIn = (location: string) =>
      within(card(location)).queryByTestId('spinner', { includeHiddenElements: true });
    expect(screen.queryByTestId('spinner', { includeHiddenElements: true })).toBeNull();

    await chooseCard(user, 'Tokyo');
    // Waited for, since a card turns busy only once its lookup has lasted BUSY_AFTER_MS. The
    // checks after the tap on Oslo don't wait: there the mark must already have moved.
    await waitFor(() => expect(card('Tokyo')).toBeBusy());
    expect(spinnerIn('Tokyo')).not.toBeNull();
    // From a card that shows it, it moves at once.
    await chooseCard(user, 'Oslo');
    expect(card('Oslo')).toBeBusy();
    expect(card('Tokyo')).not.toBeBusy();
    expect(spinnerIn('Tokyo')).toBeNull();
    expect(spinnerIn('Oslo')).not.toBeNull();

    release('Europe/Oslo');
    await expectHomeShows('Oslo', '8:00 PM');
    // Tokyo's answer is still held; letting it go leaves no request open behind the test.
    release('Asia/Tokyo');
  });

  describe('a lookup that answers quickly', () => {
    // The app's timers are faked; the sockets, and what they wait on, are real.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    });
    // Later tests wait on real time, so the fake timers must not outlast this group.
    afterEach(() => jest.useRealTimers());

    it('marks no card busy and tells no lookup until it has taken a while', async () => {
      const reader = screenReader();
      const { script, release } = holding('Asia/Tokyo');
      server = await serveTimes(script);
      const { user } = renderApp({ fakeTimers: true });
      await expectHomeShows('Berlin', '4:30 AM');
      await openChooser(user);
      // iOS gets announcements, which add up in a list; elsewhere a live region holds just its
      // present words.
      const told = () => (onIOS ? reader.announced() : reader.region('locations').words);
      await chooseCard(user, 'Tokyo');
      const tokyo = screen.getByRole('button', { name: 'Tokyo' });

      // Checks both sides of the limit: one millisecond short of BUSY_AFTER_MS nothing shows or is
      // told, and the next millisecond brings both. Advancing the fake clock between the tap and
      // this line would shift that edge.
      act(() => jest.advanceTimersByTime(BUSY_AFTER_MS - 1));
      expect(tokyo).not.toBeBusy();
      expect(told()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(tokyo).toBeBusy();
      expect(told()).toEqual(['Looking up Tokyo']);

      release('Asia/Tokyo');
      await expectHomeShows('Tokyo', '12:00 PM');
    });
  });

  it('tells a screen reader politely which place it is looking up', async () => {
    const reader = screenReader();
    const { script, release } = holding('Asia/Tokyo', 'Europe/Oslo');
    const { user } = await startAtHome(script);
    await openChooser(user);
    const told = () => (onIOS ? reader.announced() : reader.region('locations').words);
    expect(told()).toEqual([]);

    await chooseCard(user, 'Tokyo');
    await waitFor(() => expect(told()).toEqual(['Looking up Tokyo']));
    await chooseCard(user, 'Oslo');
    // No wait here: the second place is told at once, as a lookup was already being shown. The iOS
    // list keeps Tokyo before Oslo, while the region's words are replaced.
    expect(told()).toEqual(onIOS ? ['Looking up Tokyo', 'Looking up Oslo'] : ['Looking up Oslo']);
    if (!onIOS) {
      expect(reader.region('locations').live).toBe('polite');
      expect(reader.announce).not.toHaveBeenCalled();
    }

    release('Europe/Oslo');
    await expectHomeShows('Oslo', '8:00 PM');
    release('Asia/Tokyo');
  });

  it.each(PLACES.map((place, position) => [...place, position] as const))(
    'a tap on %s looks up its zone and returns its map to Home',
    async (location, picture, zone, position) => {
      const { user, logLines } = await startAtHome();
      await openChooser(user);
      await chooseCard(user, location);

      // Home is hidden while the chooser covers it, so once it shows the place the chooser is gone.
      await waitFor(() =>
        expect(within(screen.getByTestId('home')).getByText(location)).toBeOnTheScreen(),
      );
      expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();
      // Zone and picture are checked separately from the name because neither follows from it:
      // Marseille is looked up under Europe/Madrid, and Stockholm's file is StockHolm.jpg.
      expect(zonesAsked()).toEqual(['Europe/Berlin', zone]);
      expect(logLines().at(-1)).toMatch(
        new RegExp(`^\\{time: [^,]+, location: ${location}, isDayTime: \\w+, flag: ${picture}\\}$`),
      );
    },
  );

  describe('a double tap on the edit button chooses nothing', () => {
    it('the second tap, on a card while the chooser comes in, does nothing', async () => {
      const { user } = await startAtHome();
      // Leaves the chooser in the middle of its opening transition, so the next tap lands while it
      // is still coming in.
      await openChooser(user, { transitionEnds: false });
      await chooseCard(user, 'Tokyo');
      // Nothing is looked up: Tokyo is asked for once, below.
      expect(screen.getByRole('button', { name: 'Tokyo' })).not.toBeBusy();
      expect(screen.getByTestId('locations')).toBeOnTheScreen();

      // Once the chooser has come in, a tap chooses; Tokyo is asked for once, by that tap.
      endChooserTransition();
      await chooseCard(user, 'Tokyo');
      await expectHomeShows('Tokyo', '12:00 PM');
      // This count is the firm proof that the early tap was ignored: had it sent a lookup,
      // Asia/Tokyo would be listed twice. The busy mark could not show it so soon, as it waits for
      // BUSY_AFTER_MS.
      expect(zonesAsked()).toEqual(['Europe/Berlin', 'Asia/Tokyo']);
    });

    it('the second tap of a double tap on a card, on the edit button while Home comes back, opens no chooser', async () => {
      const { user } = await startAtHome();
      await openChooser(user);
      await chooseCard(user, 'Tokyo');
      await expectHomeShows('Tokyo', '12:00 PM');
      const edit = screen.getByRole('button', { name: 'Edit location' });
      // Pressed before endHomeTransition, so Home already shows Tokyo but is still coming back.
      fireEvent.press(edit);
      expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();

      // Once Home's pop transition has ended, a press opens the chooser.
      endHomeTransition();
      fireEvent.press(edit);
      expect(await screen.findByTestId('locations')).toBeOnTheScreen();
    });

    it('the second tap, on the edit button before the chooser covers it, opens no second chooser', async () => {
      await startAtHome();
      const edit = screen.getByRole('button', { name: 'Edit location' });
      // Two presses with nothing awaited between them, so the second reaches the button before the
      // chooser has covered it.
      fireEvent.press(edit);
      fireEvent.press(edit);
      await screen.findByTestId('locations');
      expect(screen.getAllByTestId('locations')).toHaveLength(1);
      // One step back must be enough. A second chooser lying beneath the first would come into
      // view now and fail the last check.
      leaveChooserByBack();
      await expectHomeShows('Berlin', '4:30 AM');
      expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();
    });
  });

  it('keeps the status bar dark over its white top bar, also over Home by night', async () => {
    const { user } = await startAtHome();
    const home = screen.getByTestId('home', { includeHiddenElements: true });
    // Berlin's 4:30 AM counts as night, so Home asks for light bar content. Home stays mounted
    // under the chooser, whose own StatusBar, mounted later, has to win over it.
    expect(home.findByType(StatusBar).props.barStyle).toBe('light-content');
    await openChooser(user);
    const chooser = screen.getByTestId('locations').findByType(StatusBar);
    expect(chooser.props.barStyle).toBe('dark-content');
  });

  it('leaves Home as it was when left by the back control', async () => {
    const { user } = await startAtHome();
    await openChooser(user);
    leaveChooserByBack();

    await expectHomeShows('Berlin', '4:30 AM');
    // Only the start-up lookup is listed: opening the chooser and going back asks for nothing.
    expect(zonesAsked()).toEqual(['Europe/Berlin']);
  });

  it(
    'takes a second and a third choice, and Berlin does not come back',
    async () => {
      const { user } = await startAtHome();
      for (const [location, time] of [
        ['Tokyo', '12:00 PM'],
        ['Oslo', '8:00 PM'],
        ['Nairobi', '9:05 AM'],
      ] as const) {
        await openChooser(user);
        await chooseCard(user, location);
        await expectHomeShows(location, time);
      }
      expect(screen.queryByText('Berlin')).toBeNull();
    },
    LONG_FLOW_MS,
  );

  describe('of two quick taps, Tokyo then Oslo, the latest decides', () => {
    type Flow = Awaited<ReturnType<typeof startAtHome>> & { release: (zone: string) => void };

    const osloAnswers = async ({ release }: Flow) => {
      release('Europe/Oslo');
      await expectHomeShows('Oslo', '8:00 PM');
    };
    // The tapped-over answer closes no chooser: neither the one still waiting for Oslo, nor one
    // opened since Oslo's answer came.
    const tokyoAnswers = async ({ release, logLines }: Flow) => {
      release('Asia/Tokyo');
      // Waits until the app has finished with Tokyo's answer. Without this the chooser would be
      // seen open merely because the answer had not yet arrived.
      await lookupDone(logLines, 'Asia/Tokyo');
      expect(screen.getByTestId('locations')).toBeOnTheScreen();
    };
    const chooserOpened = ({ user }: Flow) => openChooser(user);
    const leftByBack = async () => {
      leaveChooserByBack();
      await expectHomeShows('Oslo', '8:00 PM');
    };

    // Each row is a script of steps run in order. In the second, Oslo's answer closes the first
    // chooser, another is opened, and only then does Tokyo's answer come; Back must still show
    // Oslo.
    it.each([
      ['though the earlier answer comes first', [tokyoAnswers, osloAnswers]],
      [
        'and drops the earlier answer coming after',
        [osloAnswers, chooserOpened, tokyoAnswers, leftByBack],
      ],
    ])(
      '%s',
      async (_, steps) => {
        const { script, release } = holding('Asia/Tokyo', 'Europe/Oslo');
        const app = await startAtHome(script);
        await openChooser(app.user);
        await chooseCard(app.user, 'Tokyo');
        await chooseCard(app.user, 'Oslo');
        // Berlin, Tokyo and Oslo make three. Both taps' requests must have reached the service
        // before either answer is released, or the order under test would not be fixed.
        await waitFor(() => expect(zonesAsked()).toHaveLength(3));

        for (const step of steps) await step({ ...app, release });
      },
      LONG_FLOW_MS,
    );
  });

  it(
    'drops a lookup that finishes after the back control',
    async () => {
      const { script, release } = holding('Asia/Tokyo');
      const { user, logLines } = await startAtHome(script);
      await openChooser(user);
      await chooseCard(user, 'Tokyo');
      // Tokyo's request has to be under way before Back is pressed; otherwise no lookup would be
      // left to finish late.
      await waitFor(() => expect(zonesAsked()).toHaveLength(2));
      leaveChooserByBack();
      await expectHomeShows('Berlin', '4:30 AM');

      await openChooser(user);
      release('Asia/Tokyo');
      await lookupDone(logLines, 'Asia/Tokyo');
      expect(screen.getByTestId('locations')).toBeOnTheScreen();
      leaveChooserByBack();
      await expectHomeShows('Berlin', '4:30 AM');
    },
    LONG_FLOW_MS,
  );

  it(
    'works on fresh records every visit: a failed lookup does not keep an earlier day flag',
    async () => {
      let tokyoUp = true;
      // The script reads `tokyoUp` at each request, so changing the variable changes the next
      // answer of the running service.
      const { user } = await startAtHome((zone) =>
        zone === 'Asia/Tokyo' && !tokyoUp ? { status: 503, body: 'down' } : answerFor(zone),
      );
      await openChooser(user);
      await chooseCard(user, 'Tokyo');
      await expectHomeShows('Tokyo', '12:00 PM');
      expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#FFFFFF' });

      tokyoUp = false;
      await openChooser(user);
      await chooseCard(user, 'Tokyo');
      await expectHomeShows('Tokyo', 'Could not get time data');
      // The first visit left Home white for Tokyo's day. A record kept from that visit would still
      // carry its day flag and stay white here; a fresh one whose lookup failed gives black.
      expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#000000' });
      expect(zonesAsked()).toEqual(['Europe/Berlin', 'Asia/Tokyo', 'Asia/Tokyo']);
    },
    LONG_FLOW_MS,
  );
});

describe('picturesNear', () => {
  // A phone's list shows 780 px: the cards in view and one past them, more ahead while moving.
  it.each([
    ['at the top, at rest', 0, 0, [0, 1, 2, 3]],
    ['part way, at rest', 450, 0, [0, 1, 2, 3, 4, 5]],
    ['part way, moving down', 450, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['part way, moving up', 1500, -1, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['at the end, moving down', 14 * 300 - 780, 1, [10, 11, 12, 13]],
    ['past the top, as a bounce goes', -80, -1, [0, 1, 2, 3]],
  ] as const)('%s', (_, offset, direction, near) => {
    // At 450 with 780 in view, the rows run from floor(450 / 300) = 1 to floor(1229 / 300) = 4.
    // One card either side gives 0 to 5, and moving down adds the four in view again, up to 9.
    // Results are cut to 0 and 13, and a negative offset counts as 0.
    expect(picturesNear(offset, 780, direction, 14)).toEqual(near);
  });
});

describe('picturesNear in columns', () => {
  // Three columns with 836 px in view: the three rows in it, and the one card after them.
  it.each([
    ['at the top, at rest', 0, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a row down, at rest', 300, 0, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['at the end, at rest', 5 * 300 - 836, 0, [5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ] as const)('%s', (_, offset, direction, near) => {
    // A row down, rows 1 to 3 hold cards 3 to 11, and one card either side makes 2 to 12. Fourteen
    // cards in threes fill five rows, the last with two cards, so at the end the window is cut at
    // 13.
    expect(picturesNear(offset, 836, direction, 14, 3)).toEqual(near);
  });
});

describe('columnsFor', () => {
  // One column on phones, as many as keep each card at most 600 wide elsewhere.
  it.each([
    [98, 1],
    [390, 1],
    [608, 1],
    [609, 2],
    [820, 2],
    [844, 2],
    [1440, 3],
    [2560, 5],
  ])('%p px wide: %p', (width, columns) => {
    // The margins, 4 on each side, come off before dividing by 600: 608 leaves exactly 600 and one
    // column, 609 leaves 601 and rounds up to two, and 1440 leaves 1432, which needs three.
    expect(columnsFor(width)).toBe(columns);
  });
});

describe('pellumarAt', () => {
  const locations = CATALOGUE.map((entry) => new Pellumar(entry));

  // The valid positions are 0 to 13, so 14 is the first past the end. Plain array indexing would
  // quietly give undefined for these four values, so the error has to come from pellumarAt itself.
  it.each([-1, 14, 1.5, NaN])('position %p is a RangeError', (position) => {
    expect(() => pellumarAt(locations, position)).toThrow(RangeError);
  });

  it.each([0, 13])('position %p is that card’s record', (position) => {
    // Compares by identity: the very record in the list must come back, not an equal copy.
    expect(pellumarAt(locations, position)).toBe(locations[position]);
  });
});
