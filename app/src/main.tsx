import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import { I18nManager, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ICON_FONT } from './components/edit_location_icon';
import type { RootStackParamList } from './navigation/types';
import { ChooseLocation } from './pages/choose_location';
import { Home } from './pages/home';
import { Loading } from './pages/loading';

// One locale, en-US, laid out left to right whatever the device's language.
if (Platform.OS !== 'web') {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

// The icon's font loads beside the first lookup, so that Home has it when it first draws.
Font.loadAsync(ICON_FONT).catch(() => {
  // The icon's own useFonts reports a failure; the start-up does not wait on the font.
});

const Stack = createNativeStackNavigator<RootStackParamList>();

export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* The page keeps the app's name as its title rather than a route name such as "/home". */}
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName="/">
          <Stack.Screen name="/" component={Loading} options={{ headerShown: false }} />
          <Stack.Screen name="/home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen
            name="/location"
            component={ChooseLocation}
            options={{
              title: 'Choose a Location',
              headerShadowVisible: false,
              // The standard back control, without the previous route's name ("/home") as its text.
              headerBackTitle: 'Back',
              headerBackButtonDisplayMode: 'minimal',
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
