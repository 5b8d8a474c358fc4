import { screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * What the app gives a screen reader: on iOS announcements, elsewhere a polite live region. The
 * region is looked for inside the element with `inside` as its test ID.
 */
export function screenReader() {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  return {
    announce,
    /** The announcements so far (iOS). */
    announced: () => announce.mock.calls.map(([text]) => text),
    /** The live region's words now, and how eagerly it is read (web and Android). */
    region: (inside: string) => {
      const region = within(screen.getByTestId(inside)).getByTestId('announcer', {
        includeHiddenElements: true,
      });
      const words = within(region)
        .queryAllByText(/./, { includeHiddenElements: true })
        .map((text) => text.props.children as string);
      return { live: region.props.accessibilityLiveRegion as string, words };
    },
  };
}

export const onIOS = Platform.OS === 'ios';
