// Metro, as Expo sets it up, with web-only changes.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertBundleReleaseSettings } = require('./scripts/lib/release_settings.cjs');

const config = getDefaultConfig(__dirname);

// Firestore imports a regular-expression engine only for evaluating query pipelines on the client,
// which this app never builds; the web build takes a stand-in that reports such patterns invalid.
const standIns = { re2js: path.resolve(__dirname, 'src/tavlo/platform/re2js_stand_in.ts') };
// The router's index pulls in every layout and screen it offers; the app uses one stack. On the web,
// the parts it never renders (tabs, native tabs, iOS link previews, the stack header, hidden on every
// screen, and the sitemap, turned off in the app config) are stood in for by what their importers
// touch, so they are not in the first script.
const routerBuild = path.join('node_modules', 'expo-router', 'build');
// Keys are files under expo-router/build; a unit test fails when an installed router no longer has one.
const standInDir = path.resolve(__dirname, 'src/tavlo/platform/router_stand_ins');
const routerStandIns = Object.fromEntries(
  Object.entries(require(path.join(standInDir, 'stand_ins.json'))).map(([file, standIn]) => [
    path.join(routerBuild, file),
    path.join(standInDir, standIn),
  ]),
);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && standIns[moduleName])
    return { type: 'sourceFile', filePath: standIns[moduleName] };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    const inRouter = resolved.filePath.lastIndexOf(routerBuild);
    const standIn = inRouter >= 0 && routerStandIns[resolved.filePath.slice(inRouter)];
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  return resolved;
};

module.exports = config;

// On the web, a module's imports are required where they are first used rather than all up front,
// so starting the app does not evaluate every screen's and library's modules in one long task.
// Native builds keep Expo's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  // A phone's release bundle (an EAS build's, or an `eas update`'s, which runs no prebuild) gets the
  // phone build's check.
  assertBundleReleaseSettings(options.platform, process.env, __dirname);
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
