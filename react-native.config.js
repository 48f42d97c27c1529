// The router's drawer layout brings these in as its peers; the app never imports that layout (its
// drawer is its own) and nothing else on the phones uses them, so they are not built into the apps.
const unused = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

module.exports = {
  dependencies: Object.fromEntries(unused.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
