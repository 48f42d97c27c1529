// Android build settings for the media notification of the live stream.
//
// expo-audio's playback service posts its notification on a channel it creates itself, with
// the id "expo_audio_channel" (compiled into the library, so our own channel id cannot be
// used) and that id as its visible name, and with a fixed small icon. What can be set from the
// app is set here: the channel is created first, at application start, with our name and
// without a badge (the service then finds it and keeps it), and the app provides the icon
// resource the service asks for, pointing it at our status-bar icon: a white-on-transparent
// silhouette of the logo, drawn here for each screen density.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const { addChannelAfterOnCreate } = require('./notification_channel');
const { DENSITIES, silhouette } = require('./notification_icon');

const LIBRARY_CHANNEL_ID = 'expo_audio_channel';
const LIBRARY_SMALL_ICON = 'media3_icon_circular_play';

const STATUS_BAR_ICON = 'ic_stat_vorrin';

const defaults = {
  channelName: 'Audio playback',
  showBadge: false,
  icon: `drawable/${STATUS_BAR_ICON}`,
  iconSource: 'assets/images/Primary_logo_Transparent_Background.png',
};

/** MainApplication.kt with the channel created right after `super.onCreate()`; idempotent. */
function addNotificationChannel(contents, { channelName, showBadge }) {
  return addChannelAfterOnCreate(contents, {
    plugin: 'with_audio_notification',
    tag: 'vorrin-audio-notification-channel',
    variable: 'audioChannel',
    id: LIBRARY_CHANNEL_ID,
    name: channelName,
    importance: 'IMPORTANCE_LOW',
    showBadge,
  });
}

/** A drawable under the library's icon name that shows `icon` ("mipmap/ic_launcher"). */
function smallIconDrawable(icon) {
  const [type, name] = icon.split('/');
  if (!type || !name) throw new Error(`with_audio_notification: icon must be "type/name", not ${icon}`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <item android:drawable="@${type}/${name}" />`,
    '</layer-list>',
    '',
  ].join('\n');
}

function writeSmallIcon(androidProjectRoot, icon) {
  const directory = path.join(androidProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, `${LIBRARY_SMALL_ICON}.xml`), smallIconDrawable(icon));
}

/** The status-bar icon in every density bucket, from the logo at `sourcePath`. */
function writeStatusBarIcon(androidProjectRoot, sourcePath) {
  const logo = fs.readFileSync(sourcePath);
  for (const [density, size] of Object.entries(DENSITIES)) {
    const directory = path.join(androidProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(path.join(directory, `${STATUS_BAR_ICON}.png`), silhouette(logo, size));
  }
}

function withAudioNotification(config, options = {}) {
  const settings = { ...defaults, ...options };
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_audio_notification: MainApplication must be Kotlin');
    }
    mod.modResults.contents = addNotificationChannel(mod.modResults.contents, settings);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      if (settings.icon === defaults.icon) {
        writeStatusBarIcon(
          mod.modRequest.platformProjectRoot,
          path.resolve(mod.modRequest.projectRoot, settings.iconSource),
        );
      }
      writeSmallIcon(mod.modRequest.platformProjectRoot, settings.icon);
      return mod;
    },
  ]);
}

module.exports = withAudioNotification;
module.exports.addNotificationChannel = addNotificationChannel;
module.exports.smallIconDrawable = smallIconDrawable;
module.exports.writeSmallIcon = writeSmallIcon;
module.exports.writeStatusBarIcon = writeStatusBarIcon;
