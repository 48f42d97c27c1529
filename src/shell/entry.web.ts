// The web entry. The router's own entry evaluates React DOM, React Native for Web, the navigation
// core and the router in one task of about 200 ms on a slow phone (4x CPU); here they are evaluated
// a few at a time, each step its own task of under 50 ms, so the page can paint and answer between
// them. Later requires of the same modules find them evaluated already.
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports -- a step evaluates its modules when it runs, which only a require says */

const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/qualified-entry'),
  () => {
    const { App } = require('expo-router/build/qualified-entry');
    const { renderRootComponent } = require('expo-router/build/renderRootComponent');
    renderRootComponent(App);
  },
];

// A message rather than a timer: hidden tabs hold timers back, not messages.
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  steps.shift()?.();
  if (steps.length > 0) channel.port2.postMessage(undefined);
};
channel.port2.postMessage(undefined);
