// The app's one message bar, shown over whatever screen is on top.

import { ChangeNotifier } from './change_notifier';

export interface SnackBar {
  text: string;
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
}

type Shown = SnackBar & { id: number };

const defaultDurationMs = 4000;
let current: Shown | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const changes = new ChangeNotifier();

function publish(next: Shown | null): void {
  current = next;
  changes.notifyListeners();
}

export function showSnackBar(bar: SnackBar): void {
  if (hideTimer) clearTimeout(hideTimer);
  const shown = { ...bar, id: nextId++ };
  publish(shown);
  hideTimer = setTimeout(() => {
    if (current?.id === shown.id) publish(null);
  }, bar.durationMs ?? defaultDurationMs);
}

export function hideCurrentSnackBar(): void {
  if (hideTimer) clearTimeout(hideTimer);
  publish(null);
}

export function currentSnackBar(): SnackBar | null {
  return current;
}

export const subscribeSnackBar = changes.subscribe;
