import * as Location from 'expo-location';

/** Whether the browser or the phone refuses the app the location (a refusal the listener gave). */
export async function locationRefused(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissionsAsync()).status === 'denied';
  } catch {
    // A platform that cannot say is not taken as a refusal.
    return false;
  }
}

/** Asks for the location in the listener's press; true when the platform now allows it. */
export async function askForLocation(): Promise<boolean> {
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
