import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DotRingSpinner } from '../components/dot_ring_spinner';
import type { RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

/** The first screen: a spinner while Berlin is looked up, then Home with the result. */
export function Loading({ navigation }: RootStackScreenProps<'/'>) {
  const started = useRef(false);

  useEffect(() => {
    // Strict Mode runs effects twice in development; the start-up lookup must still run once.
    if (started.current) return;
    started.current = true;
    void setUpPellumar(navigation);
  }, [navigation]);

  return (
    <View style={styles.page}>
      <DotRingSpinner color="#F44336" size={80} durationMs={1200} />
    </View>
  );
}

async function setUpPellumar(navigation: RootStackScreenProps<'/'>['navigation']) {
  console.log('Fetching time');
  const pellumar = new Pellumar({ location: 'Berlin', flag: 'germany.png', url: 'Europe/Berlin' });
  await pellumar.getTime();
  navigation.replace('/home', toLocationTimeMap(pellumar));
}

// The navy of the icons, the splash and the theme colour, so that start-up shows one colour; the
// spinner's red stands on it at 4.3:1.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#14213D' },
});
