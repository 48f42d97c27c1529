import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Keeps listeners and notifies them; screens follow one through `useNotifier`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    // A copy, so a listener that detaches itself or another does not disturb the round.
    [...this.listeners].forEach((l) => l());
  }

  /** Drops every listener; the owner is done with this notifier. */
  dispose(): void {
    this.listeners.clear();
  }

  // Stable functions, so a screen subscribes once per mount and not on every render.
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);
  readonly getRevision = (): number => this.version;

  /** Changes with every notification; lets hooks detect a rebuild request. */
  get revision(): number {
    return this.version;
  }
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getRevision, notifier.getRevision);
  return notifier;
}
