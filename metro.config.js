// Metro, as Expo sets it up, with two web-only changes.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Firestore imports a regular-expression engine only for evaluating query pipelines on the client,
// which this app never builds; the web build takes a stand-in that reports such patterns invalid.
const standIns = { re2js: path.resolve(__dirname, 'src/tavlo/platform/re2js_stand_in.ts') };
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && standIns[moduleName])
    return { type: 'sourceFile', filePath: standIns[moduleName] };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// On the web, a module's imports are required where they are first used rather than all up front,
// so starting the app does not evaluate every screen's and library's modules in one long task.
// Native builds keep Expo's default.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
