// Phones have no web-vitals figures: the field figures come from the web build only.
export function startWebVitals(): void {}
