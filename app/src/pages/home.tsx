import { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditLocationIcon } from '../components/edit_location_icon';
import { images } from '../images';
import { pushForResult } from '../navigation/push_for_result';
import type { RootStackScreenProps } from '../navigation/types';
import { formatLogged } from '../services/log_format';
import type { LocationTimeMap } from '../services/pellumar';

const LOOKS = {
  day: { picture: images['testDay.png'], page: '#FFFFFF', ink: '#212121' },
  night: { picture: images['test.png'], page: '#000000', ink: '#FFFFFF' },
};

/** Shows one place and its time; the edit button opens the chooser. */
export function Home({ navigation, route }: RootStackScreenProps<'/home'>) {
  // Adopted from the route at the first render; the route's arguments are never read again.
  const [data, setData] = useState<LocationTimeMap>(() => route.params);

  console.log(formatLogged(data));

  const look = data.isDayTime === true ? LOOKS.day : LOOKS.night;

  async function onEditPressed() {
    const chosen = await pushForResult(navigation, '/location');
    if (!chosen) return;
    setData(
      Object.freeze({
        time: chosen.time,
        location: chosen.location,
        isDayTime: chosen.isDayTime,
        flag: chosen.flag,
      }),
    );
  }

  return (
    <View testID="home" style={[styles.page, { backgroundColor: look.page }]}>
      <SafeAreaView style={styles.page}>
        <ImageBackground
          testID="home-picture"
          source={look.picture}
          resizeMode="cover"
          style={styles.page}
        >
          <View style={styles.column}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit location"
              onPress={() => void onEditPressed()}
              style={styles.editButton}
            >
              <EditLocationIcon size={100} color={look.ink} />
              <Text style={{ color: look.ink }}>{''}</Text>
            </Pressable>
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: look.ink }]}>{data.location}</Text>
            </View>
            <Text style={[styles.time, { color: look.ink }]}>{data.time}</Text>
          </View>
        </ImageBackground>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', paddingTop: 120, gap: 20 },
  editButton: { alignItems: 'center' },
  nameRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' },
  name: { fontSize: 28, letterSpacing: 2 },
  time: { fontSize: 66 },
});
