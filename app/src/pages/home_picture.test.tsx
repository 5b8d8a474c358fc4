import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answerFor, expectHomeShows, renderApp } from '../test/app';
import { serveTimes } from '../test/scripted_server';

const picture = () => screen.getByTestId('home-picture', { includeHiddenElements: true });
const drawn = () => {
  const { left, top, width, height } = StyleSheet.flatten(picture().props.style);
  return { left, top, width, height };
};

/** A PNG's width and height, from its header. */
function pngSize(file: string) {
  const header = readFileSync(resolve(__dirname, '../../assets/images', file));
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('the Home picture', () => {
  it.each(['testDay.png', 'test.png'])('%s is drawn at the size Home places it by', (file) => {
    expect(pngSize(file)).toEqual({ width: 1080, height: 1920 });
  });

  // The box the safe region gives, and where the 1080 × 1920 picture lands in it: covering it,
  // centred across, and pinned low so that a wide box shows the horizon and the town.
  it.each([
    ['a phone', 390, 844, { left: -42.375, top: 0, width: 474.75, height: 844 }],
    ['a tablet', 820, 1180, { left: 0, top: -236.11, width: 820, height: 1457.78 }],
    ['a landscape phone', 844, 390, { left: 0, top: -943.87, width: 844, height: 1500.44 }],
    ['a wide window', 1440, 900, { left: 0, top: -1411, width: 1440, height: 2560 }],
  ])('covers %s (%i × %i)', async (_, width, height, expected) => {
    await serveTimes(answerFor);
    renderApp();
    await expectHomeShows('Berlin', '4:30 AM');

    fireEvent(picture().parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    const rect = drawn();
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 1);
  });
});
