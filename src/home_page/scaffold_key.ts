import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** The home frame's drawer state: the menu icon opens it, the drawer's tiles and backdrop close it. */
export class ScaffoldKey {
  private drawerOpen = false;
  private listeners = new Set<Listener>();

  get isDrawerOpen(): boolean {
    return this.drawerOpen;
  }

  // The home frame has no end drawer.
  get isEndDrawerOpen(): boolean {
    return false;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(open: boolean): void {
    if (open === this.drawerOpen) return;
    this.drawerOpen = open;
    this.listeners.forEach((l) => l());
  }
}

export function useDrawerOpen(key: ScaffoldKey): boolean {
  return useSyncExternalStore(
    key.subscribe,
    () => key.isDrawerOpen,
    () => key.isDrawerOpen,
  );
}
