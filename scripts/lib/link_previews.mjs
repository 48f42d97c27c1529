// Link previews want absolute addresses: the export's station tags are given the web app's origin.
import fs from 'node:fs';
import path from 'node:path';

import { localStack } from './emulator_config.mjs';

/** The listener web app's origin for this build: the setting, or the local Hosting emulator. */
export function webAppOrigin(env = process.env) {
  if (env.EXPO_PUBLIC_WEB_APP_URL) return new URL(env.EXPO_PUBLIC_WEB_APP_URL).origin;
  const host = env.EXPO_PUBLIC_EMULATOR_HOST || localStack.host;
  return `http://${host}:${env.FIREBASE_EMULATOR_HOSTING_PORT || localStack.ports.hosting}`;
}

export function addLinkPreviewOrigin(outputDir, origin = webAppOrigin()) {
  const file = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const absolute = html.replace(
    /(<meta\s+(?:property|name)="(?:og:image|og:url|twitter:image)"\s+content=")(\/[^"]*)(")/g,
    (_, open, rel, close) => `${open}${new URL(rel, origin).toString()}${close}`,
  );
  fs.writeFileSync(file, absolute);
}
