import fs from 'node:fs';
import path from 'node:path';

import standIns from '../../src/tavlo/platform/router_stand_ins/stand_ins.json';

// Metro swaps these router files for ours by path: if the router moves or renames one, the swap
// silently stops applying and the file comes back into the web build.
const routerBuild = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build');

test.each(Object.entries(standIns))('expo-router still has %s (stood in by %s)', (file, standIn) => {
  expect(fs.existsSync(path.join(routerBuild, file))).toBe(true);
  expect(fs.existsSync(path.join(__dirname, '../../src/tavlo/platform/router_stand_ins', standIn))).toBe(
    true,
  );
});
