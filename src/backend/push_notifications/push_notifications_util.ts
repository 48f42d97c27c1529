import { EMPTY, type Observable } from 'rxjs';

// Placeholder until token registration lands.
export function fcmTokenUserStream(): Observable<Record<string, unknown>> {
  return EMPTY;
}
