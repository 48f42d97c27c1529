// The web build's stand-in for the router's sitemap screen (see metro.config.js): the app turns the
// sitemap route off, so nothing renders it.
export function Sitemap() {
  return null;
}

export function getNavOptions() {
  return {};
}
