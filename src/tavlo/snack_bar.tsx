import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The app's one message bar, shown over whatever screen is on top.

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
const listeners = new Set<() => void>();

function publish(next: Shown | null): void {
  current = next;
  listeners.forEach((l) => l());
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current, () => current);
  if (!bar) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: bar.backgroundColor ?? '#323232' }]}
      >
        <Text style={{ color: bar.textColor ?? '#FFFFFF', fontSize: 14 }}>{bar.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
