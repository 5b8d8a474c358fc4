import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

export type Announcement = { text: string; id: number } | null;

type Props = { message: Announcement };

// Long enough for a screen reader to have taken the words, short enough that reading the page
// later does not meet them again.
export const SPOKEN_AFTER_MS = 7_000;

/**
 * Tells a screen reader the message each time a new one is given, politely, and nothing else. On
 * iOS an announcement. On the web and on Android (whose announcements are deprecated) a polite
 * live region that holds each message in a fresh node, so that the same words are told again,
 * and holds it only for a while: a message given up (null), or spoken, leaves the region empty,
 * so that browsing the page never reads words that no longer hold.
 */
export function Announcer({ message }: Props) {
  const [spoken, setSpoken] = useState<number | null>(null);

  useEffect(() => {
    if (!message) return;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message.text);
    const timer = setTimeout(() => setSpoken(message.id), SPOKEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (Platform.OS === 'ios') return null;
  const held = message && message.id !== spoken ? message : null;
  return (
    <View
      testID="announcer"
      style={styles.hidden}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
    >
      {held ? (
        <Text key={held.id} style={styles.unseen}>
          {held.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as display: none would be (and opacity 0
  // may be on Android): clipped to a point, in a transparent colour.
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
  unseen: { color: 'transparent' },
});
