// The app's entry: expo-router's own (expo-router/entry) but for the web's first render, which runs at once.
// expo-router starts it as a transition, and React cuts a transition into 5 ms slices with the browser's
// other work in between: the login field came later for it on a cold load.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

if (Platform.OS === 'web') registerRootComponent(App);
else renderRootComponent(App);
