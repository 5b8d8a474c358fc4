import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

type Props = { message: { text: string; id: number } | null };

/**
 * Tells a screen reader the message each time a new one is given, and nothing else. On the web a
 * polite live region (a fresh node per message, so that the same words are told again); on phones
 * an announcement, since a live region on Android would also tell every other change of its text.
 */
export function Announcer({ message }: Props) {
  useEffect(() => {
    if (message && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);

  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite">
      {message ? <Text key={message.id}>{message.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as display: none would be.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
