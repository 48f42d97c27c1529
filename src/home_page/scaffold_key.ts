import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/tavlo/change_notifier';

/** The home frame's drawer state: the menu icon opens it, the drawer's tiles and backdrop close it. */
export class ScaffoldKey extends ChangeNotifier {
  private drawerOpen = false;

  get isDrawerOpen(): boolean {
    return this.drawerOpen;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  private set(open: boolean): void {
    if (open === this.drawerOpen) return;
    this.drawerOpen = open;
    this.notifyListeners();
  }
}

export function useDrawerOpen(key: ScaffoldKey): boolean {
  return useSyncExternalStore(
    key.subscribe,
    () => key.isDrawerOpen,
    () => key.isDrawerOpen,
  );
}
