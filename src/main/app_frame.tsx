import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomInAppBrowser } from './screens/BrowserScreen';
import { frameTheme } from '../platform/ui/frame_theme';
import { MyApp } from './screens/HomeScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The application frame: the home screen as its only root, the toolkit's
// default look, light or dark as the system setting says, on the shipped
// pages' background.
export function AppFrame() {
  const scheme = useColorScheme();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer theme={frameTheme(scheme)} documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName="MyApp" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MyApp" component={MyApp} />
          {/* A browser screen also leaves by the stack's edge swipe (iOS). */}
          <Stack.Screen
            name="CustomInAppBrowser"
            component={CustomInAppBrowser}
            options={{ gestureEnabled: true }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
