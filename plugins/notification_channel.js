// Shared by our notification plugins: an Android notification channel created in MainApplication.kt
// right after `super.onCreate()`, so it exists before any notification of it is posted.
const { CodeGenerator } = require('expo/config-plugins');

/**
 * MainApplication.kt with the channel created after `super.onCreate()`; idempotent by `tag`.
 * @param {string} contents
 * @param {{ plugin: string, tag: string, variable: string, id: string, name: string, importance: string, showBadge?: boolean }} channel
 */
function addChannelAfterOnCreate(contents, channel) {
  const { plugin, tag, variable, id, name, importance, showBadge } = channel;
  const code = [
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    `      val ${variable} = android.app.NotificationChannel(`,
    `        ${JSON.stringify(id)},`,
    `        ${JSON.stringify(name)},`,
    `        android.app.NotificationManager.${importance},`,
    '      )',
    ...(showBadge === undefined ? [] : [`      ${variable}.setShowBadge(${showBadge ? 'true' : 'false'})`]),
    `      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(${variable})`,
    '    }',
  ].join('\n');
  try {
    return CodeGenerator.mergeContents({
      src: contents,
      newSrc: code,
      tag,
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
    }).contents;
  } catch (error) {
    if (error.code !== 'ERR_NO_MATCH') throw error;
    throw new Error(`${plugin}: MainApplication has no super.onCreate() to create the channel after`);
  }
}

module.exports = { addChannelAfterOnCreate };
