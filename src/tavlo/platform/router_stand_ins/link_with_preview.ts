// The web build's stand-in for the router's link previews (see metro.config.js): they exist on iOS only.
export function LinkWithPreview(): never {
  throw new Error('Link previews are not part of the web app.');
}
