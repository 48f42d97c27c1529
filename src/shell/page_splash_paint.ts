// Android and iOS: no page splash; the splash time counts from the root's init step.
export function pageSplashPaintedAt(): number | undefined {
  return undefined;
}
