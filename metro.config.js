// Metro, as Expo sets it up, with one web-only substitution.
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
