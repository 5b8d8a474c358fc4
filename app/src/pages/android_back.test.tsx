import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import {
  chooseCard,
  expectHomeShows,
  holding,
  LONG_FLOW_MS,
  lookupDone,
  openChooser,
  renderApp,
} from '../test/app';
import { serveTimes, type ScriptedServer } from '../test/scripted_server';

let server: ScriptedServer;

/**
 * Android's back button: the event its native side sends, which BackHandler hands to the app.
 * The navigation it causes has been drawn once this returns.
 */
function pressHardwareBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Starts the app on a service that holds Tokyo's answer until the test lets it go. */
async function startAtHomeHoldingTokyo() {
  const { script, release } = holding('Asia/Tokyo');
  server = await serveTimes(script);
  const app = renderApp();
  await expectHomeShows('Berlin', '4:30 AM');
  return { ...app, releaseTokyo: () => release('Asia/Tokyo') };
}

describe('the hardware back button', () => {
  it('runs under the Android preset', () => {
    expect(Platform.OS).toBe('android');
  });

  it('on the chooser is its back action: Home changes nothing and nothing is looked up', async () => {
    const { user } = await startAtHomeHoldingTokyo();
    await openChooser(user);

    pressHardwareBack();

    expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();
    await expectHomeShows('Berlin', '4:30 AM');
    expect(server.zonesAsked).toEqual(['Europe/Berlin']);
  });

  it(
    'drops a lookup that finishes after it, also with the chooser open again',
    async () => {
      const { user, logLines, releaseTokyo } = await startAtHomeHoldingTokyo();
      await openChooser(user);
      await chooseCard(user, 'Tokyo');
      await waitFor(() => expect(server.zonesAsked).toEqual(['Europe/Berlin', 'Asia/Tokyo']));

      pressHardwareBack();
      expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();
      await expectHomeShows('Berlin', '4:30 AM');

      // The late answer must neither close the chooser opened since nor change Home.
      await openChooser(user);
      releaseTokyo();
      await lookupDone(logLines, 'Asia/Tokyo');
      expect(screen.getByTestId('locations')).toBeOnTheScreen();

      pressHardwareBack();
      expect(screen.queryByTestId('locations')).not.toBeOnTheScreen();
      await expectHomeShows('Berlin', '4:30 AM');
    },
    LONG_FLOW_MS,
  );

  it('on Home is left to the system, which closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startAtHomeHoldingTokyo();

    pressHardwareBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    await expectHomeShows('Berlin', '4:30 AM');
  });
});
