// Starts Firebase on iOS before anything asks for it. React Native Firebase 26's plugin looks for
// `factory.startReactNative(` to put `FirebaseApp.configure()` above it, and SDK 58's AppDelegate no
// longer has that call (its SceneDelegate starts React Native), so the library adds only the import.
// This puts the call first in `didFinishLaunchingWithOptions`. Remove this plugin once the library
// does it again (React Native Firebase 27).
const { withAppDelegate } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';
const TAG = '// vorrin: Firebase starts before React Native and before any module asks for the app';

/** AppDelegate.swift with FirebaseCore imported and configured at launch; idempotent. */
function addFirebaseConfigure(contents) {
  let result = contents;
  if (!/^\s*import\s+FirebaseCore\s*$/m.test(result)) {
    const firstImport = /^(?:internal |public )?import\s+\S+\s*$/m.exec(result);
    const at = firstImport ? firstImport.index : 0;
    result = `${result.slice(0, at)}import FirebaseCore\n${result.slice(at)}`;
  }
  if (result.includes(CALL)) return withAppCheckFirst(result);
  const launch =
    /func\s+application\s*\([^)]*didFinishLaunchingWithOptions[^)]*\)\s*->\s*Bool\s*\{[^\n]*\n/.exec(result);
  if (!launch) {
    throw new Error(
      'with_firebase_app_delegate: AppDelegate.swift has no application(_:didFinishLaunchingWithOptions:) to start Firebase in',
    );
  }
  const at = launch.index + launch[0].length;
  const indent = /^([ \t]*)\S/m.exec(result.slice(at))?.[1] ?? '    ';
  return withAppCheckFirst(`${result.slice(0, at)}${indent}${TAG}\n${indent}${CALL}\n${result.slice(at)}`);
}

// App Check's provider factory must be registered before Firebase starts, or the native SDKs start
// without attestation. React Native Firebase's App Check plugin exposes the module to Swift through the
// bridging header but finds no place for the call in SDK 58's AppDelegate, so it goes here.
const APP_CHECK = 'RNFBAppCheckModule.sharedInstance()';

function withAppCheckFirst(contents) {
  if (contents.includes(APP_CHECK)) return contents;
  return contents.replace(/^([ \t]*)FirebaseApp\.configure\(\)/m, `$1${APP_CHECK}\n$1${CALL}`);
}

function withFirebaseAppDelegate(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('with_firebase_app_delegate: AppDelegate must be Swift');
    }
    mod.modResults.contents = addFirebaseConfigure(mod.modResults.contents);
    return mod;
  });
}

module.exports = withFirebaseAppDelegate;
module.exports.addFirebaseConfigure = addFirebaseConfigure;
