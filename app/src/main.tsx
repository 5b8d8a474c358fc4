import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import * as Font from 'expo-font';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BACKGROUNDS, lookOf } from './catalogue';
import { useArrivalGuard, useArrivalStyle, type Arrival } from './components/arrival';
import { ICON_FONT } from './components/edit_location_icon';
import { PicturePlaceholder } from './components/picture_placeholder';
import { chooserModule } from './navigation/chooser_module';
import { leaveEarlierRunsOnBack } from './navigation/earlier_runs';
import { CHOOSER_TITLE, type RootStackParamList } from './navigation/types';
import { CHOOSER_HEADER } from './pages/chooser_bar';
import { Home } from './pages/home';
import { Loading } from './pages/loading';
import { PLACEHOLDERS } from './placeholders';
import type { LocationTimeMap } from './services/pellumar';

// One locale, en-US, laid out left to right whatever the device's language.
if (Platform.OS !== 'web') {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

// The icon's font loads beside the first lookup, so that Home has it when it first draws.
Font.loadAsync(ICON_FONT).catch(() => {
  // The icon's own useFonts reports a failure; the start-up does not wait on the font.
});

// The web has no native first measure, and without one the provider draws nothing until an effect
// has read the insets. The window's frame with no insets lets the first render draw the spinner;
// the provider still corrects the insets where the browser reports some.
const initialMetrics =
  initialWindowMetrics ??
  (Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : null);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The web's address bar and history. Each screen's address is its route name, with no route
// arguments; every address, a reload included, starts the app at "/", since Home needs the map
// that only the loading screen makes. Opening the chooser pushes a history entry and Back pops
// it, as the back action; Back on Home leaves the app. Phones keep their own back handling.
// Back onto an entry that an earlier run left below the one this run started in goes on past it.
const ROUTES: readonly (keyof RootStackParamList)[] = ['/', '/home', '/location'];
if (Platform.OS === 'web') leaveEarlierRunsOnBack(ROUTES);
const webHistory: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route?.name ?? '/';
  },
};

// Each screen names itself in the browser's tab; Loading, which has no name, leaves the app's.
const APP_NAME = 'Pellumar';
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};

// On the web every screen's content is the page's main landmark (the chooser's top bar, drawn
// outside it, is its banner), and it comes in with the stack's transition: the chooser pushed
// over Home, Home uncovered again. Home's first showing, in place of the spinner, just appears.
function MainLandmark({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: { name: string; params?: object };
  navigation: { addListener(type: 'blur', callback: () => void): () => void };
}) {
  const [covered, setCovered] = useState(false);
  useEffect(() => navigation.addListener('blur', () => setCovered(true)), [navigation]);
  const landmark = useRef<ComponentRef<typeof View>>(null);
  useArrivalGuard(landmark);
  const arrival: Arrival =
    route.name === '/location' ? 'push' : route.name === '/home' && covered ? 'back' : null;
  // Home slides back from the left, uncovering a band at its right edge for a moment: there it
  // shows its own picture's colours, not the page's light one, which by night would flash pale.
  const uncovered =
    arrival === 'back'
      ? PLACEHOLDERS[BACKGROUNDS[lookOf((route.params as LocationTimeMap).isDayTime)]]
      : null;
  return (
    <View style={styles.fill}>
      {uncovered && <PicturePlaceholder stops={uncovered} style={StyleSheet.absoluteFill} />}
      <View ref={landmark} role="main" style={[styles.fill, useArrivalStyle(arrival)]}>
        {children}
      </View>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer
        documentTitle={documentTitle}
        linking={Platform.OS === 'web' ? webHistory : undefined}
      >
        <Stack.Navigator
          initialRouteName="/"
          // Called as a function, not drawn as a component: the hooks live in MainLandmark.
          screenLayout={Platform.OS === 'web' ? (props) => <MainLandmark {...props} /> : undefined}
        >
          <Stack.Screen name="/" component={Loading} options={{ headerShown: false }} />
          <Stack.Screen
            name="/home"
            component={Home}
            options={({ route }) => ({ headerShown: false, title: route.params.location })}
          />
          <Stack.Screen
            name="/location"
            getComponent={() => chooserModule().ChooseLocation}
            options={{
              title: CHOOSER_TITLE,
              headerShadowVisible: false,
              // The standard back control, without the previous route's name ("/home") as its text.
              headerBackTitle: 'Back',
              headerBackButtonDisplayMode: 'minimal',
              // The web's own bar (chooser_bar.web.tsx); phones keep the navigator's.
              ...CHOOSER_HEADER,
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
