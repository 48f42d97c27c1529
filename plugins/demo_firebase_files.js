// The platform Firebase files for the local stack's demo project. A fresh clone has no real ones,
// and the native Firebase SDKs will not start without them; these name no real project, so the
// phone reaches only the emulators. They are written under .cache/ at config time and never ship:
// the release guard asks for real files.
const fs = require('node:fs');
const path = require('node:path');

const DIRECTORY = path.join('.cache', 'demo-firebase');
const SENDER_ID = '000000000000';
// The iOS SDKs check the shape of the key (39 characters starting with "A") before any request.
const API_KEY = 'AIzaDemoVorrinLocalStackOnly00000000000';

function googleServicesJson({ projectId, androidPackage }) {
  return `${JSON.stringify(
    {
      project_info: {
        project_number: SENDER_ID,
        project_id: projectId,
        storage_bucket: `${projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${SENDER_ID}:android:0000000000000000`,
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: API_KEY }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

function googleServiceInfoPlist({ projectId, iosBundleId }) {
  const entries = {
    API_KEY,
    GCM_SENDER_ID: SENDER_ID,
    PLIST_VERSION: '1',
    BUNDLE_ID: iosBundleId,
    PROJECT_ID: projectId,
    STORAGE_BUCKET: `${projectId}.appspot.com`,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: false,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: false,
    GOOGLE_APP_ID: `1:${SENDER_ID}:ios:0000000000000000`,
  };
  const body = Object.entries(entries)
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `\t<key>${key}</key>\n\t<${value}/>`
        : `\t<key>${key}</key>\n\t<string>${value}</string>`,
    )
    .join('\n');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    body,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

function writeIfChanged(file, contents) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === contents) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/**
 * Writes the demo project's files for these app ids under `projectRoot` and returns their paths,
 * relative to it as the app config takes them.
 */
function writeDemoFirebaseFiles(projectRoot, ids) {
  const android = path.join(DIRECTORY, 'google-services.json');
  const ios = path.join(DIRECTORY, 'GoogleService-Info.plist');
  writeIfChanged(path.join(projectRoot, android), googleServicesJson(ids));
  writeIfChanged(path.join(projectRoot, ios), googleServiceInfoPlist(ids));
  return { googleServicesJson: `./${android}`, googleServiceInfoPlist: `./${ios}` };
}

module.exports = { API_KEY, googleServiceInfoPlist, googleServicesJson, writeDemoFirebaseFiles };
