import { useCallback, useRef, useState, type ComponentRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame } from 'react-native-safe-area-context';

import { BACKGROUNDS } from '../catalogue';
import { Announcer } from '../components/announcer';
import { EditLocationIcon } from '../components/edit_location_icon';
import { FitText } from '../components/fit_text';
import { useFocusOnArrival } from '../components/focus_on_arrival';
import { images } from '../images';
import { pushForResult, useResultsOfRestored } from '../navigation/push_for_result';
import type { RootStackScreenProps } from '../navigation/types';
import { formatLogged } from '../services/log_format';
import { clockOf, FAILURE_TEXT, type LocationTimeMap } from '../services/pellumar';
import { homeMap, useRunningTime } from './use_running_time';

// A soft halo in the page colour keeps the texts legible over the busier parts of the pictures.
const LOOKS = {
  day: {
    picture: images[BACKGROUNDS.day],
    page: '#FFFFFF',
    ink: '#212121',
    halo: { textShadowColor: 'rgba(255, 255, 255, 0.7)', textShadowRadius: 8 },
  },
  night: {
    picture: images[BACKGROUNDS.night],
    page: '#000000',
    ink: '#FFFFFF',
    halo: { textShadowColor: 'rgba(0, 0, 0, 0.7)', textShadowRadius: 8 },
  },
};

const TIME_SIZE = 66;

/** Shows one place and its time; the edit button opens the chooser. */
export function Home({ navigation, route }: RootStackScreenProps<'/home'>) {
  // Adopted from the route at the first render; the route's arguments are never read again.
  const [data, setData] = useState<LocationTimeMap>(() => route.params);
  const [announcement, setAnnouncement] = useState<{ text: string; id: number } | null>(null);
  const editButton = useRef<ComponentRef<typeof View>>(null);
  const { height } = useSafeAreaFrame();

  console.log(formatLogged(data));

  useRunningTime(data, setData);
  useFocusOnArrival(editButton);

  // A chooser's result replaces the map, and the new time is told to screen readers.
  const adopt = useCallback((chosen: LocationTimeMap) => {
    setData(homeMap(chosen, clockOf(chosen)));
    setAnnouncement((last) => ({
      text: `${chosen.location}, ${chosen.time}`,
      id: (last?.id ?? 0) + 1,
    }));
  }, []);
  useResultsOfRestored(navigation, '/location', adopt);

  async function onEditPressed() {
    const chosen = await pushForResult(navigation, '/location');
    if (chosen) adopt(chosen);
  }

  const look = data.isDayTime === true ? LOOKS.day : LOOKS.night;
  const ink = { color: look.ink };

  return (
    <View testID="home" style={[styles.page, { backgroundColor: look.page }]}>
      <SafeAreaView style={styles.page}>
        <View style={styles.page}>
          {/* Covers its box, centred; the picture's own size never sets the box's. */}
          <Image
            testID="home-picture"
            source={look.picture}
            resizeMode="cover"
            style={styles.picture}
          />
          <ScrollView
            contentContainerStyle={[styles.column, { paddingTop: Math.min(120, height * 0.15) }]}
            bounces={false}
          >
            <Pressable
              ref={editButton}
              accessibilityRole="button"
              accessibilityLabel="Edit location"
              onPress={() => void onEditPressed()}
              style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
            >
              <EditLocationIcon size={100} color={look.ink} />
              <Text style={ink}>{''}</Text>
            </Pressable>
            <View style={styles.nameRow}>
              <Text style={[styles.name, ink, look.halo]}>{data.location}</Text>
            </View>
            {/* A time stays on one line; the failure text wraps, centred, between margins. */}
            <FitText
              testID="home-time"
              fontSize={TIME_SIZE}
              style={[styles.time, ink, look.halo]}
              unbroken={data.time === FAILURE_TEXT ? longestWord(data.time) : undefined}
            >
              {data.time}
            </FitText>
          </ScrollView>
          <Announcer message={announcement} />
        </View>
      </SafeAreaView>
    </View>
  );
}

// The failure text may wrap, but never inside a word.
function longestWord(text: string): string {
  return text.split(' ').reduce((a, b) => (b.length > a.length ? b : a), '');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  editButton: { alignItems: 'center', borderRadius: 12 },
  pressed: { opacity: 0.6 },
  nameRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' },
  name: { fontSize: 28, letterSpacing: 2, textAlign: 'center', flexShrink: 1 },
  time: { textAlign: 'center' },
});
