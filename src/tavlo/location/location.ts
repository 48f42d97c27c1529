// Where the listener is: the position type, the device's position behind its permission, and the
// rounding that is all the studio ever gets. The records carry positions, so this sits in the kit,
// below the data layer that stores them and the presence feature that sends them.
// Not the kit's util module: it loads the platform flags, and the records (read in plain Node by the
// integration tests) take their position type from here.
import { messageOf } from '../debug_log';
import { logger } from '../logger';

// A geographic position in degrees, compared by value.
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `LatLng(lat: ${formatCoordinate(this.latitude)}, lng: ${formatCoordinate(this.longitude)})`;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

// Shortest round-trip form, with whole numbers keeping one decimal place ("51.0", not "51").
function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

// Hundredths of a degree: about 1 km of latitude. The device never sends anything finer.
const ROUGH_STEP = 100;

function rough(value: number): number {
  const rounded = Math.round(value * ROUGH_STEP) / ROUGH_STEP;
  // -0 would say which side of the line the listener is.
  return rounded === 0 ? 0 : rounded;
}

export function roughLocation(location: LatLng): LatLng {
  return new LatLng(rough(location.latitude), rough(location.longitude));
}

// A position this recent serves again: the studio needs a town, not a fresh fix every 30 s.
export const recentPositionMs = 5 * 60 * 1000;

// Per run of the app: whether the listener was asked already, and the last position the device gave.
let permissionAsked = false;
let lastPosition: { location: LatLng; at: number } | null = null;

export function resetLocationForTests(): void {
  permissionAsked = false;
  lastPosition = null;
}

/** The device's position, or null for a fix exactly on the equator or the prime meridian. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  // Only the home screen asks where the listener is; the location library comes with that first ask.
  const { locationService } = await import('./location_service');
  if (!(await locationService.servicesEnabled())) throw new Error('Location services are disabled.');
  let permission = await locationService.checkPermission();
  if (permission === 'denied') {
    // A refusal holds for the rest of the run: the listener is asked once, not at every tick.
    if (permissionAsked) throw new Error('Location permissions are denied');
    permissionAsked = true;
    permission = await locationService.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const now = Date.now();
  if (lastPosition !== null && now - lastPosition.at < recentPositionMs) return lastPosition.location;
  const { latitude, longitude } =
    (await locationService.lastKnownPosition(recentPositionMs)) ?? (await locationService.currentPosition());
  if (latitude === 0 || longitude === 0) return null;
  lastPosition = { location: new LatLng(latitude, longitude), at: now };
  return lastPosition.location;
}

/** Never fails: without a usable position the default comes back, and the reason goes to the log. */
export async function getCurrentUserLocation(defaultLocation: LatLng): Promise<LatLng> {
  try {
    return (await queryCurrentUserLocation()) ?? defaultLocation;
  } catch (error) {
    logger.error(`Error querying user location: ${messageOf(error)}`, {
      error,
      step: 'reading the position',
    });
    return defaultLocation;
  }
}
