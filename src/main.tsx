import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CalendarAction, MyHomePage } from './pages/home';
import { ResultPage } from './pages/result_page';
import { ads } from './platform/ads/plugin';
import type { RootStack } from './routes';
import { colors } from './theme';

const Stack = createNativeStackNavigator<RootStack>();

/** The one light theme, also on a device in dark mode. */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

const TITLE = 'Zorvan 2D';

// In the browser preview the history has an address of its own, so the browser's back button
// works as the phone's back control does.
const linking: LinkingOptions<RootStack> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          initialRouteName: 'MyHomePage',
          screens: { MyHomePage: '', ResultPage: 'results' },
        },
      }
    : undefined;

export function MyApp(): ReactElement {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => TITLE }}
      >
        <StatusBar style="light" />
        <Stack.Navigator
          initialRouteName="MyHomePage"
          screenOptions={{
            headerStyle: { backgroundColor: colors.primary },
            headerTintColor: colors.white,
          }}
        >
          <Stack.Screen
            name="MyHomePage"
            component={MyHomePage}
            options={{ title: TITLE, headerRight: () => <CalendarAction /> }}
          />
          <Stack.Screen
            name="ResultPage"
            component={ResultPage}
            options={{ title: '2D Results' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** What the screen shows: nothing until start-up hands it the root. */
function createScreen() {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    Screen: function Screen(): ReactElement | null {
      return useSyncExternalStore(subscribe, () => root);
    },
    show(element: ReactElement): void {
      root = element;
      for (const listener of listeners) listener();
    },
  };
}

/** Start-up: the toolkit first, then (once the ads SDK has answered) the app root. */
export async function main(): Promise<void> {
  // The toolkit's link to the platform comes first, so the native side finds a component to run.
  const screen = createScreen();
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(screen.Screen);
  try {
    // No page, stream or banner before the ads SDK has answered; a failure ends start-up here.
    await ads.initialize();
    screen.show(<MyApp />);
  } finally {
    SplashScreen.hide();
  }
}
