// Android settings for the show reminders, which expo-notifications schedules: they are drawn with
// the station's status-bar icon and colour (with_messaging_notification makes both), and the
// library's own Cloud Messaging service is removed, so React Native Firebase's stays the one service
// that receives the station's push messages (two would race for each message).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const ICON = 'expo.modules.notifications.default_notification_icon';
const COLOR = 'expo.modules.notifications.default_notification_color';

/** The manifest with the library's messaging service removed and the reminders' icon set; idempotent. */
function setLocalNotifications(
  manifest,
  { icon = 'drawable/ic_stat_vorrin', color = 'color/notification_accent' } = {},
) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = [
    ...(application.service ?? []).filter((s) => s.$['android:name'] !== EXPO_MESSAGING_SERVICE),
    { $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } },
  ];
  const entries = [
    { 'android:name': ICON, 'android:resource': `@${icon}` },
    { 'android:name': COLOR, 'android:resource': `@${color}` },
  ];
  const names = new Set(entries.map((e) => e['android:name']));
  application['meta-data'] = [
    ...(application['meta-data'] ?? []).filter((item) => !names.has(item.$['android:name'])),
    ...entries.map(($) => ({ $ })),
  ];
  return manifest;
}

function withLocalNotifications(config, options) {
  return withAndroidManifest(config, (c) => {
    c.modResults = setLocalNotifications(c.modResults, options);
    return c;
  });
}

module.exports = withLocalNotifications;
module.exports.setLocalNotifications = setLocalNotifications;
module.exports.EXPO_MESSAGING_SERVICE = EXPO_MESSAGING_SERVICE;
