// The web build's stand-in for the router's tab layout (see metro.config.js): the app's locations are
// one stack, never tabs.
export function Tabs(): never {
  throw new Error('Tab layouts are not part of this app.');
}

export default Tabs;
