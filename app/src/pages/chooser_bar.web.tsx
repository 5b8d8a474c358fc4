import { HeaderBackButton } from '@react-navigation/elements';
import { useFocusEffect, useLinkBuilder, useTheme } from '@react-navigation/native';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { useArrivalGuard, useArrivalStyle } from '../components/arrival';
import { focusOn } from '../components/focus_on_arrival';
import { useForcedColors } from '../components/forced_colors';
import { useTextScale } from '../components/text_scale';
import { largeWindowScale } from '../components/window_scale';
import { CHOOSER_TITLE } from '../navigation/types';
// Types only, erased from the bundle: the phones' module, which this one stands in for.
import type { ChooserBar, ChooserNavigation } from './chooser_bar';

// The back control's width, where the title begins.
const BACK_WIDTH = 56;
const HEADER_MARGIN = 8;
// Below this height (a phone in landscape, a window zoomed to 400 %) the top bar is part of the
// list and scrolls away with it, leaving the window to the cards.
const SHORT_WINDOW = 400;
const TITLE_SIZE = 18;
// The title's element id, which names the list of cards.
const TITLE_ID = 'chooser-title';

/**
 * The chooser's web-only parts: Escape as the back action, as the browser's Back is, and on a
 * short window the top bar drawn in the list rather than above it.
 */
export function useChooserBar(navigation: ChooserNavigation): ChooserBar {
  const short = useShortWindow();
  const { buildHref } = useLinkBuilder();

  useFocusEffect(
    useCallback(() => {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !e.defaultPrevented) navigation.goBack();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [navigation]),
  );

  // Focus goes to the list of cards, named by the title, so that a screen reader meets the title
  // first and the browser's own scroll keys (PageDown, the arrows, Space, End) move the list at
  // once. Kept where it is: on a short window the top bar scrolls with the list, and scrolling
  // the focus into view could hide it.
  // When the chooser comes to the top, not when it is drawn: Home draws it ahead, hidden.
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  useFocusEffect(
    useCallback(() => {
      const node = list.current?.getScrollableNode() as ComponentRef<typeof View> | undefined;
      if (node) focusOn({ current: node }, { preventScroll: true });
    }, []),
  );

  const bar = short ? (
    <ChooserTopBar title={CHOOSER_TITLE} href={buildHref('/home')} onBack={navigation.goBack} />
  ) : null;
  return {
    bar,
    titleStart: BACK_WIDTH,
    list: {
      ref: list,
      role: 'region',
      'aria-labelledby': TITLE_ID,
      ...FOCUSABLE_BY_SCRIPT,
      style: NO_RING,
      onFocus: keepNameInView,
    },
  };
}

// react-native-web passes tabIndex on; React Native's types for ScrollView do not know it.
const FOCUSABLE_BY_SCRIPT = { tabIndex: -1 } as object;
// Not a control, so no focus ring: the whole list with a box round it looks like a text field.
// Inline, as the page's own ring rule outranks a class; React Native's types do not know "none".
const NO_RING = { outlineStyle: 'none', boxShadow: 'none' } as unknown as TextStyle;

/** The chooser's title: a heading that names the list of cards, and wraps between words. */
function ChooserTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  // Grown on large windows as Home's texts are, so that it matches the cards' names there.
  const frame = useSafeAreaFrame();
  const textScale = useTextScale() * largeWindowScale(frame.width, frame.height);
  return (
    <Text
      nativeID={TITLE_ID}
      role="heading"
      aria-level={1}
      style={[styles.title, { fontSize: TITLE_SIZE * textScale, color: colors.text }]}
    >
      {children}
    </Text>
  );
}

const useShortWindow = () => useSafeAreaFrame().height < SHORT_WINDOW;

/**
 * The chooser's top bar: the back control, then the title, which starts where the columns of
 * cards do and moves under the back control where the window is too narrow for both. None on a
 * short window, where the list draws it (the header decides, as a screen drawn ahead of its push
 * may not set its options).
 */
function ChooserBanner({ navigation, back, options }: NativeStackHeaderProps) {
  if (useShortWindow()) return null;
  return (
    <ChooserTopBar
      banner
      title={typeof options.title === 'string' ? options.title : ''}
      href={back?.href}
      backLabel={options.headerBackTitle}
      onBack={navigation.goBack}
    />
  );
}

/**
 * The browser centres what the keyboard's focus brings into view. A card taller than the list's
 * view (a phone zoomed to 400 %) then shows neither its top, where its name is, nor its foot:
 * its top goes to the top of the view instead.
 */
function keepNameInView(e: { target: unknown; currentTarget: unknown }) {
  const item = e.target as HTMLElement;
  const view = e.currentTarget as HTMLElement;
  if (item !== view && item.matches(':focus-visible') && item.offsetHeight > view.clientHeight)
    item.scrollIntoView({ block: 'start' });
}

// Called by the navigator as a function: the banner's hooks live in a component of its own.
const ChooserHeader = (props: NativeStackHeaderProps) => <ChooserBanner {...props} />;

export const CHOOSER_HEADER: NativeStackNavigationOptions = { header: ChooserHeader };

/**
 * The top bar's content: the page's banner above the list, or, on a short window, the list's
 * first item (inside the main region, where a banner may not be).
 */
function ChooserTopBar({
  banner = false,
  title,
  href,
  backLabel = 'Back',
  onBack,
}: {
  banner?: boolean;
  title: string;
  href?: string;
  backLabel?: string;
  onBack: () => void;
}) {
  const { colors } = useTheme();
  // The arrow is a picture tinted by a filter, which forced colours leave alone: in the person's
  // text colour it stands on their background, light or dark.
  const forced = useForcedColors();
  // The banner comes in with the rest of the chooser (main.tsx); in the list it already does.
  const arrival = useArrivalStyle(banner ? 'push' : null);
  const bar = useRef<ComponentRef<typeof View>>(null);
  useArrivalGuard(bar);
  return (
    <View
      ref={bar}
      role={banner ? 'banner' : undefined}
      style={[styles.header, { backgroundColor: colors.card }, arrival]}
    >
      <View style={styles.back}>
        <HeaderBackButton
          href={href}
          label={backLabel}
          displayMode="minimal"
          tintColor={forced ? 'CanvasText' : colors.text}
          onPress={onBack}
        />
      </View>
      <View style={styles.titleBox}>
        <ChooserTitle>{title}</ChooserTitle>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the app's own font, as every other text is: the navigator's theme names another stack.
  title: { fontSize: TITLE_SIZE, fontWeight: '500' },
  header: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: HEADER_MARGIN,
  },
  back: { width: BACK_WIDTH - HEADER_MARGIN, height: 64, justifyContent: 'center' },
  titleBox: { flexShrink: 1, paddingVertical: 8 },
});
