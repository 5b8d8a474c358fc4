import { useFocusEffect, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type Text, type View } from 'react-native';

type Focusable = RefObject<ComponentRef<typeof View> | ComponentRef<typeof Text> | null>;

// Browsers draw a focus ring around whatever a script focuses; the ring is for people who move
// with the keyboard, so it shows only when the last input came from one.
let keyboardLast = false;
// Until the person has pressed anything, focus stays with the page, so that the first Tab
// reaches the first control and shows its ring (a script's focus would take no ring, and that
// Tab would then leave the page).
let anyInput = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (anyInput = keyboardLast = true), true);
  document.addEventListener(
    'pointerdown',
    () => {
      anyInput = true;
      keyboardLast = false;
    },
    true,
  );
}

/**
 * Moves focus to `target`: the keyboard's on the web, the screen reader's on phones. On the web,
 * `preventScroll` keeps the page where it is (for a target at the top of its screen, whose
 * scrolling into view would push what stands above it out of sight).
 */
export function focusOn(target: Focusable, { preventScroll = false } = {}) {
  const node = target.current;
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as unknown as { focus?: (options?: object) => void };
    element.focus?.({ focusVisible: keyboardLast, preventScroll });
    return;
  }
  const tag = findNodeHandle(node);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * Whenever the screen around it comes to the top, focus goes to `target` (its first control or
 * heading), rather than staying on the page or on the screen it came from; on the web not before
 * the person's first key or pointer press. On phones after the transition, so that the system
 * does not move the screen reader's focus again.
 */
export function useFocusOnArrival(target: Focusable) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && anyInput) focusOn(target);
    }, [target]),
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    return navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) focusOn(target);
    });
  }, [navigation, target]);
}
