import { screen, within } from '@testing-library/react-native';

import { answerFor, chooseCard, expectHomeShows, openChooser, renderApp } from '../test/app';
import {
  pointAtClosedPort,
  startTimeServer,
  timeAnswer,
  type TimeServer,
} from '../test/time_server';

let server: TimeServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const homePicture = () =>
  screen.getByTestId('home-picture', { includeHiddenElements: true }).props.source;

describe('Home', () => {
  it.each([
    ['day', '2021-01-01T12:00:00.000000+01:00', '12:00 PM', 'testDay.png', '#FFFFFF'],
    ['night', '2021-01-01T20:00:00.000000+01:00', '8:00 PM', 'test.png', '#000000'],
    ['service down', undefined, 'Could not get time data', 'test.png', '#000000'],
  ])(
    '%s: the time over its picture on its page colour',
    async (_, datetime, time, picture, page) => {
      if (datetime) server = await startTimeServer(() => timeAnswer(datetime, '+01:00'));
      else await pointAtClosedPort();
      renderApp();

      await expectHomeShows('Berlin', time);
      expect(homePicture()).toEqual({ testUri: `assets/images/${picture}` });
      expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: page });
      // The map's picture name is carried along, never shown.
      expect(screen.queryByText(/germany/)).toBeNull();
    },
  );

  it('has an edit button with the edit-location glyph at size 100', async () => {
    server = await startTimeServer(answerFor);
    renderApp();
    await expectHomeShows('Berlin', '4:30 AM');

    const button = screen.getByRole('button', { name: 'Edit location' });
    expect(within(button).getByText('\uE568')).toHaveStyle({ fontSize: 100 });
  });

  it('logs its map at every render: as handed over first, then in the order it rebuilds it', async () => {
    server = await startTimeServer(answerFor);
    const { user, logLines } = renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    const berlin = '{location: Berlin, flag: germany.png, time: 4:30 AM, isDayTime: false}';
    expect(logLines().at(-1)).toBe(berlin);

    await openChooser(user);
    await chooseCard(user, 0, 'Tokyo');
    await expectHomeShows('Tokyo', '12:00 PM');

    const homeLines = logLines().filter((line) => /^\{(location|time): /.test(line));
    const tokyo = '{time: 12:00 PM, location: Tokyo, isDayTime: true, flag: Tokyo.jpg}';
    expect(homeLines.at(-1)).toBe(tokyo);
    // One line per render, and nothing but the map it showed at that render.
    expect(new Set(homeLines)).toEqual(new Set([berlin, tokyo]));
    expect(homePicture()).toEqual({ testUri: 'assets/images/testDay.png' });
    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
