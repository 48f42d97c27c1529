// A phone build for people (VORRIN_RELEASE, an EAS preview or production build) stops before any
// native file is written when it lacks the real project's settings or platform Firebase files.
// Registered last so that its mods run first.
const { withDangerousMod } = require('expo/config-plugins');

const { assertNativeReleaseSettings } = require('../scripts/lib/release_settings.cjs');

function withReleaseGuard(config) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        assertNativeReleaseSettings(process.env, mod.modRequest.projectRoot);
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withReleaseGuard;
