// The web build's stand-in for the router's stack header (see metro.config.js): the app's stack hides
// it on every screen, and each screen draws its own app bar.
export function Header(): never {
  throw new Error('Stack headers are not part of this app: its screens draw their own app bars.');
}
