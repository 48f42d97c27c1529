#!/usr/bin/env node
// Runs before install and before the local stack: plain CommonJS so that an old Node can read it.
'use strict';
const wanted = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < wanted) {
  console.error(
    `Vorrin Radio needs Node.js ${wanted} LTS or newer (this is ${process.version}): install Node ${wanted} from nodejs.org or your version manager, then run the command again.`,
  );
  process.exit(1);
}
