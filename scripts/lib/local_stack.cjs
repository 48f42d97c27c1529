// The local stack's project id, region, host and ports: local_stack.json, the one place the app's
// settings, the scripts, the tests and the end-to-end flows take them from. firebase.json's emulator
// section repeats the ports for firebase-tools; a unit test keeps the two equal.
// CommonJS so that both the ESM scripts and the CommonJS seed loader can read it.
const localStack = require('../../local_stack.json');

module.exports = { localStack };
