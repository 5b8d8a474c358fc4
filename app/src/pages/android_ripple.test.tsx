/*
 * Runs the app up to a press on a chooser card and checks the ripple from both sides: the drawable
 * set on the card, and the commands its native view receives during the press.
 */
import { screen } from '@testing-library/react-native';

import { answerFor, chooseCard, expectHomeShows, openChooser, renderApp } from '../test/app';
import { serveTimes } from '../test/scripted_server';

type ViewCommands = Record<'hotspotUpdate' | 'setPressed', jest.Mock>;
/**
 * The mocked module holds the same jest.fn commands that the pressed views call.
 */
const { Commands } = jest.requireMock<{ Commands: ViewCommands }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
);

describe('a chooser card on Android', () => {
  it('ripples over its picture where it is pressed', async () => {
    await serveTimes(answerFor);
    const { user } = renderApp();
    await expectHomeShows('Berlin', '4:30 AM');
    await openChooser(user);
    const card = screen.getByRole('button', { name: 'Tokyo' });
    expect(card.props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      borderless: false,
    });
    // The whole list of setPressed calls is compared below, so calls from before this press must
    // go.
    Commands.hotspotUpdate.mockClear();
    Commands.setPressed.mockClear();

    await chooseCard(user, 'Tokyo');

    // The native view is told where the finger went down, then pressed and let go.
    expect(Commands.hotspotUpdate).toHaveBeenCalledWith(expect.anything(), 0, 0);
    expect(Commands.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true, false]);
    await expectHomeShows('Tokyo', '12:00 PM');
  });
});
