#!/usr/bin/env node
// firebase deploy's first step for the functions (firebase.json's predeploy): stops the deploy with a
// list when a setting of the functions has no value for the project deployed to (GCLOUD_PROJECT).
'use strict';

const path = require('node:path');

const { functionSettingsProblems } = require('./lib/function_settings.cjs');

const root = process.env.PROJECT_DIR || path.resolve(__dirname, '..');
const project = process.env.GCLOUD_PROJECT;
if (!project) {
  process.stderr.write('GCLOUD_PROJECT is not set: run this as firebase deploy runs it.\n');
  process.exit(1);
}
const problems = functionSettingsProblems(root, project);
if (problems.length > 0) {
  process.stderr.write(
    `The functions would deploy to "${project}" without their settings, so the deploy stops here:\n` +
      `  - ${problems.join('\n  - ')}\n` +
      `Set them in functions/.env.${project} (README, "Deploying") and deploy again.\n`,
  );
  process.exit(1);
}
