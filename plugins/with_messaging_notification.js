// Android settings for the station's push notifications: Cloud Messaging draws them with our
// status-bar icon (the silhouette with_audio_notification draws) and posts them on our own
// channel, named so a listener can tell it from the player's in the system settings. The channel
// is created at application start; the sendNotification function sends with the same id.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withMainApplication,
} = require('expo/config-plugins');

const { addChannelAfterOnCreate } = require('./notification_channel');

const defaults = {
  channelId: 'station_news',
  channelName: 'Station news',
  icon: 'drawable/ic_stat_vorrin',
  color: '#FF3E15',
};

const ICON = 'com.google.firebase.messaging.default_notification_icon';
const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR = 'com.google.firebase.messaging.default_notification_color';
const COLOR_RESOURCE = 'notification_accent';

/** The application's meta-data with ours set; the library's own entries give way to them. */
function setMessagingMetaData(manifest, { channelId, icon }) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entries = [
    { 'android:name': ICON, 'android:resource': `@${icon}`, 'tools:replace': 'android:resource' },
    { 'android:name': CHANNEL, 'android:value': channelId, 'tools:replace': 'android:value' },
    {
      'android:name': COLOR,
      'android:resource': `@color/${COLOR_RESOURCE}`,
      'tools:replace': 'android:resource',
    },
  ];
  const names = new Set(entries.map((e) => e['android:name']));
  application['meta-data'] = [
    ...(application['meta-data'] ?? []).filter((item) => !names.has(item.$['android:name'])),
    ...entries.map(($) => ({ $ })),
  ];
  return manifest;
}

/** MainApplication.kt with the news channel created after `super.onCreate()`; idempotent. */
function addNewsChannel(contents, { channelId, channelName }) {
  return addChannelAfterOnCreate(contents, {
    plugin: 'with_messaging_notification',
    tag: 'vorrin-news-notification-channel',
    variable: 'newsChannel',
    id: channelId,
    name: channelName,
    importance: 'IMPORTANCE_DEFAULT',
  });
}

function withMessagingNotification(config, options = {}) {
  const settings = { ...defaults, ...options };
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setMessagingMetaData(mod.modResults, settings);
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_RESOURCE,
      value: settings.color,
    });
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_messaging_notification: MainApplication must be Kotlin');
    }
    mod.modResults.contents = addNewsChannel(mod.modResults.contents, settings);
    return mod;
  });
}

module.exports = withMessagingNotification;
module.exports.defaults = defaults;
module.exports.addNewsChannel = addNewsChannel;
module.exports.setMessagingMetaData = setMessagingMetaData;
