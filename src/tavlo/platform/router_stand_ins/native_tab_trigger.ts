// The web build's stand-in for the router's native tab triggers (see metro.config.js): the app has no
// native tabs, so no layout child is one.
export function isNativeTabTrigger() {
  return false;
}

export function convertTabPropsToOptions(): never {
  throw new Error('Native tabs are not part of this app.');
}

export function NativeTabTrigger(): never {
  throw new Error('Native tabs are not part of this app.');
}
